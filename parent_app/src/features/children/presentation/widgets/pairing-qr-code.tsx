import Box from '@mui/material/Box';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { Palette } from '@ombrelin/core/theme/palette';

export const QR_SIZE_PX = 200;

/** A QR code of `payload`, dark on white in a white rounded frame; blank until drawn. */
export function PairingQrCode(props: { readonly payload: string; readonly label: string }) {
  const [drawn, setDrawn] = useState<{ payload: string; src: string } | null>(null);
  useEffect(() => {
    let shown = true;
    QRCode.toString(props.payload, {
      type: 'svg',
      margin: 1,
      width: QR_SIZE_PX,
      errorCorrectionLevel: 'M',
      color: { dark: Palette.neutral.black, light: Palette.neutral.white.toLowerCase() },
    })
      .then((svg) => {
        if (shown) {
          setDrawn({
            payload: props.payload,
            src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
          });
        }
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [props.payload]);
  return (
    <Box
      sx={{
        // A code reads only dark on light: the quiet zone stays white in the dark theme too.
        bgcolor: 'background.paper',
        borderRadius: 3,
        p: 1.5,
        width: QR_SIZE_PX + 24,
        height: QR_SIZE_PX + 24,
        marginInline: 'auto',
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
      }}
    >
      {drawn?.payload === props.payload && (
        <img
          src={drawn.src}
          alt={props.label}
          width={QR_SIZE_PX}
          height={QR_SIZE_PX}
          data-payload={props.payload}
          style={{ display: 'block' }}
        />
      )}
    </Box>
  );
}
