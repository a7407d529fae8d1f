// The framing of a new page photo: a fixed window with the page's proportions over the picture,
// which the participant moves, zooms and turns under it. The window is a scaled-down preview of
// the photo the page expects; the framed part is drawn at that full size when saved.
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { fillingZoom, type CropGeometry, type Size } from './crop-geometry';

export interface PhotoCropper {
  /** Shows the picture at the address, filling the window; rejects when it cannot be shown. */
  load(url: string): Promise<void>;
  /** Turns the picture by the degrees, clockwise for a positive number. */
  rotate(degrees: number): void;
  /** Moves the picture under the window by these pixels (right and down for positive ones). */
  move(dx: number, dy: number): void;
  /** Zooms by this fraction (0.1 is 10 % closer, -0.1 10 % farther), never below filling the window. */
  zoom(by: number): void;
  /** The framed part as a JPEG of exactly this size; undefined when it cannot be drawn. */
  framed(size: Size): Promise<Blob | undefined>;
  destroy(): void;
}

/** Completes once the picture at the address has loaded, so a broken one is told before framing. */
function loadable(doc: Document, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = doc.createElement('img');
    probe.onload = () => resolve();
    probe.onerror = () => reject(new Error('the picture cannot be shown'));
    probe.src = url;
  });
}

/**
 * The cropper keeps the window's own proportions, which are rounded to whole pixels, so its
 * drawing can be a pixel off the expected size: that one is stretched onto a canvas of the size.
 */
function exactly(doc: Document, drawn: HTMLCanvasElement, size: Size): HTMLCanvasElement | undefined {
  if (drawn.width === size.width && drawn.height === size.height) return drawn;
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(drawn, 0, 0, size.width, size.height);
  return canvas;
}

/** A cropper in `area`: the picture fills the window once loaded; the window itself stays put. */
export function createPhotoCropper(area: HTMLElement, geometry: CropGeometry): PhotoCropper {
  const doc = area.ownerDocument;
  const { viewport, boundary } = geometry;
  let cropper: Cropper | undefined;
  let settle: { resolve: () => void } | undefined;

  const window = {
    left: (boundary.width - viewport.width) / 2,
    top: (boundary.height - viewport.height) / 2,
  };

  function centre(instance: Cropper) {
    const canvas = instance.getCanvasData();
    instance.setCanvasData({
      left: window.left + (viewport.width - canvas.width) / 2,
      top: window.top + (viewport.height - canvas.height) / 2,
    });
  }

  function fill(instance: Cropper) {
    // The picture may not shrink below the window, so the window is placed first; a picture
    // that starts smaller than the window lets it in only once zoomed, hence the second placing.
    instance.setCropBoxData({ ...window, ...viewport });
    const canvas = instance.getCanvasData();
    instance.zoomTo(fillingZoom({ width: canvas.naturalWidth, height: canvas.naturalHeight }, viewport));
    centre(instance);
    instance.setCropBoxData({ ...window, ...viewport });
  }

  function create(image: HTMLImageElement): Cropper {
    return new Cropper(image, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: viewport.width / viewport.height,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      rotatable: true,
      // The picture comes already turned upright (see picture-preparation); reading its EXIF
      // again would fetch the address, which the content policy keeps to the platform.
      checkOrientation: false,
      minContainerWidth: boundary.width,
      minContainerHeight: boundary.height,
      // Called while the constructor may still be running, so the instance comes from the image.
      ready(event) {
        const instance = (event.currentTarget as (HTMLImageElement & { cropper?: Cropper }) | null)?.cropper;
        if (instance) fill(instance);
        settle?.resolve();
        settle = undefined;
      },
    });
  }

  return {
    async load(url) {
      await loadable(doc, url);
      await new Promise<void>((resolve) => {
        settle = { resolve };
        if (cropper) {
          cropper.replace(url);
          return;
        }
        const image = doc.createElement('img');
        image.className = 'photo-cropper-image';
        image.alt = '';
        image.src = url;
        area.replaceChildren(image);
        cropper = create(image);
      });
    },
    rotate(degrees) {
      if (!cropper) return;
      cropper.rotate(degrees);
      // Turned about its own centre, the picture would hang off one side of the window.
      centre(cropper);
    },
    move(dx, dy) {
      cropper?.move(dx, dy);
    },
    zoom(by) {
      if (!cropper) return;
      const canvas = cropper.getCanvasData();
      const current = canvas.width / canvas.naturalWidth;
      const least = fillingZoom({ width: canvas.naturalWidth, height: canvas.naturalHeight }, viewport);
      cropper.zoomTo(Math.max(least, current * (1 + by)));
    },
    framed(size) {
      const drawn = cropper?.getCroppedCanvas({
        ...size,
        fillColor: '#ffffff',
        imageSmoothingQuality: 'high',
      });
      if (!drawn) return Promise.resolve(undefined);
      const canvas = exactly(doc, drawn, size);
      if (!canvas) return Promise.resolve(undefined);
      return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg'));
    },
    destroy() {
      cropper?.destroy();
      cropper = undefined;
    },
  };
}
