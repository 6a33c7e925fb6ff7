/** One QR code seen by the scanner: its whole text content, absent when it carried none. */
export class QrCode {
  constructor(readonly rawValue: string | null) {}

  toString(): string {
    return this.rawValue ?? '';
  }
}
