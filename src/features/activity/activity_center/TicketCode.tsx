import { useEffect, useRef } from "preact/hooks";

/** A ticket's write-off code (or, `plain`, any text) as a QR code; the encoder loads only where one is shown. */
export function TicketCode({ code, plain }: { code: string; plain?: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let gone = false;
    void import("qrcode").then((QR) => {
      if (!gone && canvas.current)
        void QR.toCanvas(canvas.current, code, { width: 168, margin: 1, errorCorrectionLevel: "M" });
    });
    return () => {
      gone = true;
    };
  }, [code]);
  return (
    <div class="act-code" data-testid={plain ? "poster-code" : "ticket-code"}>
      <canvas ref={canvas} width={168} height={168} role="img" aria-label={"核销码 " + code} />
      {!plain && (
        <div class="act-code-text" data-testid="ticket-code-text">
          {code.replace(/(\d{4})(?=\d)/g, "$1 ")}
        </div>
      )}
    </div>
  );
}
