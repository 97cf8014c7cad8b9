import { useMemo } from 'react';

import { qrPath } from '@/ui/qrPath';

/** A QR code `size` pixels wide, dark on white, without its quiet zone (the caller's padding). */
export function QrCode({ value, size }: { value: string; size: number }) {
  const qr = useMemo(() => qrPath(value), [value]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      shapeRendering="crispEdges"
      aria-hidden
    >
      <path d={qr.d} fill="#000000" />
    </svg>
  );
}
