/** How often the ring repeats while an alert waits for someone to take it. */
const repeatMs = 2_000;

/**
 * A short two-tone ring, repeated while an alert waits for someone to act. Browsers let a page
 * make sound only after a click on it, so the sound is switched on by the operator ("Aktifkan
 * suara"); after a reload the sound stays on as he left it, and the page's sound is woken again
 * by his next click or key anywhere on it.
 */
export class Siren {
  private context: AudioContext | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;
  private readonly wake = () => void this.context?.resume();

  get enabled(): boolean {
    return this.context !== null;
  }

  get ringing(): boolean {
    return this.repeat !== null;
  }

  async enable(): Promise<void> {
    if (this.context === null) {
      this.context = new AudioContext();
      document.addEventListener('pointerdown', this.wake);
      document.addEventListener('keydown', this.wake);
    }
    // Without a click first the browser keeps it suspended, until the page is woken.
    await this.context.resume().catch(() => undefined);
  }

  disable(): void {
    this.stop();
    document.removeEventListener('pointerdown', this.wake);
    document.removeEventListener('keydown', this.wake);
    void this.context?.close().catch(() => undefined);
    this.context = null;
  }

  /** Rings now and again every few seconds, until `stop`. */
  start(): void {
    if (this.repeat !== null) return;
    this.ring();
    this.repeat = setInterval(() => this.ring(), repeatMs);
  }

  stop(): void {
    if (this.repeat === null) return;
    clearInterval(this.repeat);
    this.repeat = null;
  }

  ring(): void {
    const context = this.context;
    if (context === null || context.state !== 'running') return;
    const start = context.currentTime;
    for (let i = 0; i < 6; i++) {
      const tone = context.createOscillator();
      const gain = context.createGain();
      tone.frequency.value = i % 2 === 0 ? 880 : 660;
      gain.gain.setValueAtTime(0.2, start + i * 0.25);
      gain.gain.setValueAtTime(0, start + i * 0.25 + 0.22);
      tone.connect(gain).connect(context.destination);
      tone.start(start + i * 0.25);
      tone.stop(start + i * 0.25 + 0.24);
    }
  }
}
