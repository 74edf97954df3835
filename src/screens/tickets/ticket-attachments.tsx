/*
 * Covers attachments on both sides of sending: choosing and previewing local files, then showing
 * the ones a ticket already has. The source sheet turns a choice into paths and hands them to its
 * parent, which owns the list. For stored attachments, each image tile fetches its bytes into an
 * object URL and passes that URL up to the grid, which holds the one image shown full-screen;
 * document tiles fetch only on a tap. The zoom view tracks pointers in refs and keeps scale and
 * offset in state.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '../../ui/ionic';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import attachSvg from '@material-symbols/svg-400/outlined/attach_file.svg?raw';
import brokenImageSvg from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import cameraSvg from '@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import gallerySvg from '@material-symbols/svg-400/outlined/photo_library-fill.svg?raw';
import pdfSvg from '@material-symbols/svg-400/outlined/picture_as_pdf-fill.svg?raw';
import { failureText, useL10n } from '../../l10n';
import { useMountedRef } from '../../lib/nav/react';
import { useProvider } from '../../lib/store';
import type { TicketAttachment } from '../../models/ticket';
import { filePickerProvider, type FilePicker } from '../../platform';
import { ticketServiceProvider } from '../../services/ticket-service';
import {
  DocumentOpenFailure,
  documentOpenFailureText,
  documentOpenerProvider,
} from '../../platform/document-opener';
import { Icon } from '../../widgets/icon';
import { useSnackBar } from '../../widgets/snack-bar';
import { palette } from '../../theme/palette';
import './ticket-attachments.css';

/** Compared as written: an upper-case extension counts as no image, as on the phone. */
export function isImagePath(path: string): boolean {
  // Cameras and other systems write "PHOTO.PNG" as readily as "photo.png".
  const lower = path.toLowerCase();
  // "PHOTO.PNG" is lowered to "photo.png" and gives true; "scan.pdf" gives false. Only the ending
  // counts, the content is not looked at, and whatever fails the test is drawn with the PDF mark.
  return ['.jpg', '.jpeg', '.png', '.webp'].some((ext) => lower.endsWith(ext));
}

export type AttachmentSource = 'camera' | 'gallery' | 'files';

/** The paths one choice adds, at most `allowed` of them. */
export async function pickAttachments(
  picker: FilePicker,
  source: AttachmentSource,
  allowed: number,
): Promise<string[]> {
  // With no room left the picker is not opened at all.
  if (allowed <= 0) return [];
  if (source === 'camera') {
    // Null means no photo and adds nothing. One photo can't exceed `allowed`, which is at least 1
    // here, so no slice is needed.
    const photo = await picker.takePhoto();
    return photo === null ? [] : [photo];
  }
  // The picker is not told the limit, so the surplus is cut off here: 5 images with 3 allowed
  // keeps the first 3.
  if (source === 'gallery') return (await picker.pickImages()).slice(0, allowed);
  const files = await picker.pickPdfFiles();
  if (files === null) return [];
  // Files without a path are dropped before the cut, so they don't use up the allowance: with 2
  // allowed, the paths a, null, b give a and b.
  return files
    .map((f) => f.path)
    .filter((path): path is string => path !== null)
    .slice(0, allowed);
}

/**
 * The source sheet: camera, gallery or PDF files. `allowed` is taken when it opens; each row closes
 * the sheet first, then asks the picker.
 */
export function AttachmentSourceSheet({
  open,
  allowed,
  onClose,
  onAdd,
}: {
  open: boolean;
  allowed: number;
  /**
   * Called on a choice and again when the modal reports its dismissal, so a second call must do no
   * harm.
   */
  onClose: () => void;
  onAdd: (paths: string[]) => void;
}) {
  const l10n = useL10n();
  const picker = useProvider(filePickerProvider);
  const mounted = useMountedRef();

  const choose = (source: AttachmentSource) => {
    onClose();
    // Asked at once, while the tap still counts as the user's: browsers open choosers only then.
    void pickAttachments(picker, source, allowed).then(
      (paths) => {
        // Dropped if the sheet's component is gone by then. An empty result is not reported, so
        // `onAdd` is never called with an empty list; a picker that fails adds nothing either.
        if (mounted.current && paths.length > 0) onAdd(paths);
      },
      () => undefined,
    );
  };

  const rows: [AttachmentSource, string, string][] = [
    ['camera', cameraSvg, l10n.t('Camera', 'Kamera')],
    ['gallery', gallerySvg, l10n.t('Gallery', 'Galeri')],
    ['files', attachSvg, l10n.t('Files', 'File')],
  ];
  return (
    <IonModal
      className="hx-source-sheet"
      aria-label={l10n.t('Attach Files', 'Lampirkan File')}
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onClose}
    >
      <IonList lines="none" className="hx-source-sheet__list">
        {rows.map(([source, icon, label]) => (
          <IonItem key={source} button detail={false} onClick={() => choose(source)}>
            <span slot="start" className="hx-source-sheet__icon">
              <Icon svg={icon} />
            </span>
            {label}
          </IonItem>
        ))}
      </IonList>
    </IonModal>
  );
}

/** A picked file before it is sent: the image itself, or a red PDF mark, with a remove cross. */
export function PickedThumb({
  path,
  size,
  iconSize,
  crossSize,
  onRemove,
}: {
  path: string;
  size: number;
  iconSize: number;
  crossSize: number;
  /** Without it the file is only shown (a reply waiting to be sent). */
  onRemove?: () => void;
}) {
  const l10n = useL10n();
  const picker = useProvider(filePickerProvider);
  // Only images are asked for a preview. Null then means one of two things: a PDF, or an image
  // without a preview, which gets the broken-image icon; the render tells them apart by testing
  // the path again.
  const preview = isImagePath(path) ? picker.previewUrl(path) : null;
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path;
  // "cache/a.pdf" gives "a.pdf".
  const name = path.slice(path.lastIndexOf('/') + 1);
  return (
    <div className="hx-thumb" style={{ width: size, height: size }} data-path={path}>
      <div className="hx-thumb__frame">
        {isImagePath(path) ? (
          preview !== null ? (
            <img className="hx-thumb__image" src={preview} alt={name} />
          ) : (
            <Icon svg={brokenImageSvg} size={iconSize} color={palette.mdGrey500} />
          )
        ) : (
          <Icon svg={pdfSvg} size={iconSize} color={palette.mdRed500} label={name} />
        )}
      </div>
      {onRemove && (
        <button
          type="button"
          className="hx-thumb__remove"
          style={{ width: crossSize + 6, height: crossSize + 6 }}
          aria-label={l10n.t('Remove', 'Hapus')}
          onClick={onRemove}
        >
          <Icon svg={closeSvg} size={crossSize} color={palette.white} />
        </button>
      )}
    </div>
  );
}

/** The attachment's bytes as an object URL, fetched with the sign-in's token; null once it failed. */
function useAttachmentUrl(id: number): string | null | undefined {
  const service = useProvider(ticketServiceProvider);
  // Three states: undefined while loading, null after a failure, a string once the image can be
  // shown. Callers must tell the first two apart.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    // Kept outside the state so that the cleanup can release exactly the URL this run created.
    let made: string | null = null;
    service.getAttachment(id).then(
      (blob) => {
        // Bytes that arrive after the cleanup must not become a URL, as nothing would be left to
        // revoke it.
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => {
        if (alive) setUrl(null);
      },
    );
    return () => {
      alive = false;
      // An object URL holds its blob in memory until revoked. The full-screen view borrows this
      // same URL, so the tile has to stay mounted while its image is open.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [service, id]);
  return url;
}

function AttachmentImageTile({
  attachment,
  onOpen,
}: {
  attachment: TicketAttachment;
  /** null: the image could not be loaded; the full-screen view then shows its broken-image icon. */
  onOpen: (url: string | null) => void;
}) {
  const url = useAttachmentUrl(attachment.id);
  // Covers bytes that arrived but that the browser could not draw as an image; a failed fetch
  // shows up as a null URL instead.
  const [broken, setBroken] = useState(false);
  const failed = url === null || broken;
  return (
    <button
      type="button"
      className="hx-attachment hx-attachment--image"
      aria-label={attachment.fileName}
      onClick={() => {
        // Still loading: nothing to show yet.
        if (url === undefined) return;
        // After a drawing error `url` is still a string, so null is passed in its place to make
        // the viewer show its icon at once.
        onOpen(failed ? null : url);
      }}
    >
      {failed ? (
        <Icon svg={brokenImageSvg} size={28} color={palette.mdGrey500} label={attachment.fileName} />
      ) : url ? (
        <img
          className="hx-attachment__image"
          src={url}
          alt={attachment.fileName}
          onError={() => setBroken(true)}
        />
      ) : null}
    </button>
  );
}

/** A document by name; a tap fetches it with the sign-in and hands it to the document opener. */
function AttachmentFileTile({ attachment }: { attachment: TicketAttachment }) {
  const l10n = useL10n();
  const service = useProvider(ticketServiceProvider);
  const opener = useProvider(documentOpenerProvider);
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const [opening, setOpening] = useState(false);
  const open = async () => {
    // Disables the tile until the attempt ends, so a second tap can't fetch the same document
    // again.
    setOpening(true);
    try {
      // The fetch completes before the opener is called, and a failure of either lands in the same
      // catch.
      await opener.open(await service.getAttachment(attachment.id), attachment.fileName);
    } catch (error) {
      // Only the opener's own failure type carries a `kind` to word the message by; other errors,
      // such as a failed fetch, get the general text.
      const text =
        error instanceof DocumentOpenFailure
          ? documentOpenFailureText(error.kind, l10n)
          : failureText(error, l10n);
      if (mounted.current) snack(text, 'error');
    } finally {
      if (mounted.current) setOpening(false);
    }
  };
  return (
    <button
      type="button"
      className="hx-attachment hx-attachment--file"
      aria-label={l10n.t(`Open ${attachment.fileName}`, `Buka ${attachment.fileName}`)}
      aria-busy={opening}
      disabled={opening}
      onClick={() => void open()}
    >
      <Icon svg={pdfSvg} size={28} color={palette.mdRed500} />
      <span dir="auto" className="hx-attachment__name">
        {attachment.fileName}
      </span>
    </button>
  );
}

/** The files of a ticket or a reply: images to tap open full-screen, documents to open by name. */
export function AttachmentGrid({ attachments }: { attachments: readonly TicketAttachment[] }) {
  // Null means the viewer is closed, while an object whose `url` is null means it is open on an
  // image that could not be loaded.
  const [shown, setShown] = useState<{ name: string; url: string | null } | null>(null);
  return (
    <div className="hx-attachment-grid">
      {attachments.map((a) =>
        a.isImage ? (
          <AttachmentImageTile
            key={a.id}
            attachment={a}
            onOpen={(url) => setShown({ name: a.fileName, url })}
          />
        ) : (
          <AttachmentFileTile key={a.id} attachment={a} />
        ),
      )}
      <FullScreenImage image={shown} onClose={() => setShown(null)} />
    </div>
  );
}

interface View {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;

function clampScale(scale: number): number {
  // Holds the scale between 1 and 5: 0.4 becomes 1 and 6 becomes 5.
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The image on black, to pan with one finger and zoom with two (or the wheel). */
function ZoomableImage({ url, name }: { url: string | null; name: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [broken, setBroken] = useState(false);
  // The last position of each pressed pointer, by pointer id. A ref, because the handlers need the
  // newest positions at once and a change here should not redraw by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale at the moment a pinch began; null when none is under way.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    // Needs at least two entries, otherwise `b` is undefined and the next line throws; both
    // callers check for a size of 2 first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps move and up events coming here after the finger leaves the stage; a missed up
    // event would leave a stale entry in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse that moves without a pressed button has no entry, so hovering doesn't pan.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const start = pinch.current;
      const next = distance();
      // Measured from the start of the pinch, not from the last move, so rounding doesn't add up.
      // Starting 100 px apart at scale 1.5, a spread to 200 gives 3, and 400 gives 6, held to 5.
      // The floor of 1 avoids dividing by zero when both fingers land on one point.
      setView((v) => ({ ...v, scale: clampScale((start.scale * next) / Math.max(1, start.distance)) }));
    } else if (pointers.current.size === 1) {
      // Adds the step since this pointer's last position, so `last` has to be read before the map
      // is updated. The transform translates outside the scale, so the image follows the finger
      // pixel for pixel at any zoom.
      setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Ends the pinch, and a finger that stays down goes on to pan. Its stored position was kept
    // current during the pinch, so the image doesn't jump.
    if (pointers.current.size < 2) pinch.current = null;
    // At the smallest scale the image springs back to the centre on release; a zoomed image keeps
    // its offset.
    setView((v) => (v.scale <= MIN_SCALE ? { scale: 1, x: 0, y: 0 } : v));
  };
  // Each step multiplies or divides by 1.2, so one step in and one out return to the same scale
  // unless a limit was hit: 4.5 goes to 5, not 5.4.
  const onWheel = (e: WheelEvent) =>
    setView((v) => ({ ...v, scale: clampScale(v.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2)) }));

  if (broken || url === null) {
    return (
      <div className="hx-fullscreen__center">
        <Icon svg={brokenImageSvg} size={48} color={palette.white} label={name} />
      </div>
    );
  }
  return (
    <div
      className="hx-fullscreen__center hx-fullscreen__stage"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
    >
      <img
        className="hx-fullscreen__image"
        src={url}
        alt={name}
        draggable={false}
        onError={() => setBroken(true)}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

/**
 * The zoom view is rendered only while there is an image, so closing discards its scale, offset
 * and error, and the next image starts afresh. The back button and the modal's own dismissal both
 * end in `onClose`, which clears the grid's state.
 */
function FullScreenImage({
  image,
  onClose,
}: {
  image: { name: string; url: string | null } | null;
  onClose: () => void;
}) {
  const l10n = useL10n();
  return (
    <IonModal
      className="hx-fullscreen"
      aria-label={l10n.t('Image viewer', 'Penampil gambar')}
      isOpen={image !== null}
      onDidDismiss={onClose}
    >
      <IonHeader className="hx-fullscreen__bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n.t('Back', 'Kembali')} onClick={onClose}>
              <Icon svg={arrowBackSvg} color={palette.white} />
            </IonButton>
          </IonButtons>
          <IonTitle>{image?.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="hx-fullscreen__content" scrollY={false}>
        {image && <ZoomableImage url={image.url} name={image.name} />}
      </IonContent>
    </IonModal>
  );
}
