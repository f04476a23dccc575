/*
 * Shows the live back camera and passes the value of each QR code it reads to the caller. On
 * mount, an effect picks a frame reader, opens the camera, starts playback and then runs a capture
 * loop in which each capture schedules the next. The opening step, the loop and the cleanup share
 * `stream`, `timer` and `stopped`, so an unmount at any point ends the loop and releases the
 * camera. Without a camera API, or when opening fails, the text replaces the video.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import jsQR from 'jsqr';
import { useEffect, useRef, useState } from 'react';
import { Palette } from '@ombrelin/core/theme/palette';

/** What a barcode detector reports of one code. */
export interface DetectedBarcode {
  readonly rawValue?: string | null;
}

/** The first code of a capture that carries a value; a capture without one is ignored. */
export function firstRawValue(barcodes: readonly DetectedBarcode[]): string | null {
  for (const code of barcodes) {
    // An empty value is passed over like a missing one: values '', null, 'A' give 'A'.
    if (typeof code.rawValue === 'string' && code.rawValue.length > 0) return code.rawValue;
  }
  return null;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

/** Time between two captures of the camera. */
const CAPTURE_INTERVAL_MS = 250;

/** Reads the codes of one frame: the browser's detector when it has one, else jsQR. */
function frameReader(): (video: HTMLVideoElement) => Promise<DetectedBarcode[]> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    const detector = new Detector({ formats: ['qr_code'] });
    return (video) => detector.detect(video);
  }
  // One canvas, never attached to the page, serves all frames of this reader.
  const canvas = document.createElement('canvas');
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    // The size is 0 until the video's metadata has loaded, and `getImageData` throws on a zero
    // width or height.
    if (width === 0 || height === 0) return [];
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(video, 0, 0, width, height);
    const code = jsQR(context.getImageData(0, 0, width, height).data, width, height);
    return code ? [{ rawValue: code.data }] : [];
  };
}

/**
 * The back camera in a frame; every capture with a code hands its value to `onCode`. It stays live
 * while the caller works on a code.
 */
export function QrScanner(props: {
  readonly onCode: (value: string) => void;
  readonly unavailableText: string;
}) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The camera effect runs once per mount, so the loop calls through this ref to reach the latest
  // callback without reopening the camera.
  const onCode = useRef(props.onCode);
  const [unavailable, setUnavailable] = useState(false);

  useEffect(() => {
    onCode.current = props.onCode;
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      setUnavailable(true);
      return;
    }
    const read = frameReader();
    const capture = async () => {
      const node = video.current;
      if (stopped || !node) return;
      try {
        const value = firstRawValue(await read(node));
        // `stopped` is checked again because an unmount can happen during the read. A code that
        // stays in view is handed over on every capture, so the caller must expect repeats.
        if (value !== null && !stopped) onCode.current(value);
      } catch {
        // A frame that cannot be read is skipped.
      }
      // Set only after the read has ended, so captures never overlap: a 100 ms read puts the next
      // start about 350 ms after this one.
      if (!stopped) timer = setTimeout(() => void capture(), CAPTURE_INTERVAL_MS);
    };
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (opened) => {
        // The unmount came while the camera was still opening; cleanup saw a null `stream`, so the
        // tracks are stopped here.
        if (stopped) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        const node = video.current;
        if (!node) return;
        node.srcObject = opened;
        await node.play();
        void capture();
      })
      .catch(() => {
        if (!stopped) setUnavailable(true);
      });
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <Box
      data-testid="qr-scanner"
      sx={{
        height: 300,
        borderRadius: 4,
        border: `3px solid ${Palette.accent.green}`,
        overflow: 'hidden',
        backgroundColor: Palette.neutral.black,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {unavailable ? (
        <Typography
          role="status"
          sx={{ color: Palette.neutral.white, paddingInline: 2, textAlign: 'center' }}
        >
          {props.unavailableText}
        </Typography>
      ) : (
        <video
          ref={video}
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
