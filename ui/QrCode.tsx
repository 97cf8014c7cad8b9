import { useMemo } from 'react';

import { Path, Svg } from '@/platform/svg';
import { qrPath } from '@/ui/qrPath';

/** A QR code `size` points wide, dark on white, without its quiet zone (the caller's padding). */
export function QrCode({ value, size }: { value: string; size: number }) {
  const qr = useMemo(() => qrPath(value), [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${qr.size} ${qr.size}`}>
      <Path d={qr.d} fill="#000000" />
    </Svg>
  );
}
