/**
 * A short two-tone ring for a new alert. Browsers let a page make sound only after a click on
 * it, so the sound is switched on by the operator ("Aktifkan suara") and rings from then on.
 */
export class Siren {
  private context: AudioContext | null = null;

  get enabled(): boolean {
    return this.context !== null;
  }

  async enable(): Promise<void> {
    this.context ??= new AudioContext();
    await this.context.resume();
  }

  ring(): void {
    const context = this.context;
    if (context === null) return;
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
