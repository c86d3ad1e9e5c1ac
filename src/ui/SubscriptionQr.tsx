// A QR code of a text in a white rounded frame, with the app's tile over its centre. The encoder is
// a heavy library, so it loads on the first code drawn, never with the first page.
import { useEffect, useState } from "react";
import { LogoMark } from "./LogoMark";
import "./subscriptionQr.css";

export interface QrOptions {
  type: "svg";
  margin: 0;
  errorCorrectionLevel: "H" | "M";
  color: { dark: string; light: string };
}

/** The tile hides the code's centre, so only the strongest error correction survives it. */
export function qrOptions(withLogo: boolean): QrOptions {
  return {
    type: "svg",
    margin: 0,
    errorCorrectionLevel: withLogo ? "H" : "M",
    color: { dark: "#111318", light: "#ffffff" },
  };
}

export async function encodeQr(value: string, withLogo: boolean): Promise<string> {
  const { toString } = await import("qrcode");
  return toString(value, qrOptions(withLogo));
}

export interface SubscriptionQrProps {
  value: string;
  /** The side in CSS pixels; the frame never grows past its container. */
  size?: number;
  withLogo?: boolean;
  className?: string;
}

export function SubscriptionQr({ value, size = 230, withLogo = true, className }: SubscriptionQrProps) {
  const [code, setCode] = useState<{ key: string; svg: string }>({ key: "", svg: "" });
  const key = `${withLogo ? "H" : "M"}:${value}`;

  useEffect(() => {
    let current = true;
    encodeQr(value, withLogo).then(
      (svg) => {
        if (current) setCode({ key, svg });
      },
      () => {
        if (current) setCode({ key, svg: "" });
      },
    );
    return () => {
      current = false;
    };
  }, [key, value, withLogo]);

  // A code of an older value is never shown for the new one.
  const svg = code.key === key ? code.svg : "";
  return (
    <div
      role="img"
      aria-label="QR-код ссылки подписки"
      className={["subscription-qr", className].filter(Boolean).join(" ")}
      style={{ width: size, maxWidth: "100%" }}
      data-ready={svg ? "true" : undefined}
    >
      {/* The encoder's own SVG text: it holds only paths made from the value's modules. */}
      <div className="subscription-qr-code" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />
      {withLogo && svg ? (
        <span className="subscription-qr-logo" aria-hidden="true">
          <span className="subscription-qr-logo-mark">
            <LogoMark className="subscription-qr-logo-glyph" />
          </span>
        </span>
      ) : null}
    </div>
  );
}
