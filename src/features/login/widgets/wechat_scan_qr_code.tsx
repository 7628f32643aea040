// The scan-login QR code as one SVG path; loaded with the QR encoder when the
// scan dialog first opens.

import { useMemo } from 'react';
import { qrDrawingFor } from './qr_matrix';
import { tr } from '../../../core/tr';

/** The quiet zone around the code, in modules. */
const quietZone = 2;

export function QrCodeView({ codeUrl, size }: { codeUrl: string; size: number }) {
  const drawing = useMemo(() => {
    try {
      return qrDrawingFor(codeUrl);
    } catch {
      return null;
    }
  }, [codeUrl]);
  if (!drawing) return <div className="login-scan-qr" style={{ width: size, height: size }} />;
  const side = drawing.size + quietZone * 2;
  return (
    <svg
      className="login-scan-qr"
      data-testid="scan-qr"
      data-code-url={codeUrl}
      width={size}
      height={size}
      viewBox={`${-quietZone} ${-quietZone} ${side} ${side}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={tr('a11y_qr_code')}
    >
      <rect x={-quietZone} y={-quietZone} width={side} height={side} fill="#fff" />
      <path d={drawing.path} fill="#000" />
    </svg>
  );
}
