// The one call the app makes of the QR encoder, mapped onto "qrcode" by the app's type config. The
// package's own types pull in Node's, which the app's type check leaves out so that no Node module
// creeps into browser code.
export interface QRCodeToStringOptions {
  type: "svg";
  margin?: number;
  errorCorrectionLevel?: "L" | "M" | "Q" | "H";
  color?: { dark?: string; light?: string };
}

export function toString(text: string, options: QRCodeToStringOptions): Promise<string>;
