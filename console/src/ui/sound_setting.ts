const key = 'korvane-console-sound';

/** Whether the operator switched the alerts' sound on; kept by the browser across pages and reloads. */
export const soundSetting = {
  on: (): boolean => localStorage.getItem(key) === 'on',
  set(on: boolean): void {
    if (on) localStorage.setItem(key, 'on');
    else localStorage.removeItem(key);
  },
};
