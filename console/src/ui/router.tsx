/*
 * Keeps the screens in step with the address bar without page loads: Link calls navigate, which
 * changes the address and fires an event that usePath turns into a render.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';

const base = '/console';
const changed = 'korvane-console-navigate';

/** The console's own path, below /console ("/", "/lokasi/3"). */
export function currentPath(): string {
  // '/console' itself leaves an empty rest, which the next line turns into '/'.
  const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : '/';
  return path === '' ? '/' : path;
}

export function navigate(path: string): void {
  history.pushState(null, '', `${base}${path}`);
  // pushState fires no popstate event, so usePath would miss the change without this one.
  window.dispatchEvent(new Event(changed));
}

export function usePath(): string {
  const [path, setPath] = useState(currentPath);
  useEffect(() => {
    const update = () => setPath(currentPath());
    window.addEventListener('popstate', update);
    window.addEventListener(changed, update);
    return () => {
      window.removeEventListener('popstate', update);
      window.removeEventListener(changed, update);
    };
  }, []);
  return path;
}

export function Link({
  to,
  children,
  className,
}: {
  to: string;
  children: ReactNode;
  className?: string;
}) {
  const open = (event: MouseEvent) => {
    // With a modifier key the browser handles the click, using the real href.
    if (event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    navigate(to);
  };
  return (
    <a href={`${base}${to}`} onClick={open} className={className}>
      {children}
    </a>
  );
}
