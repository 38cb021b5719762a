/*
 * Shows invoice photos and lets the user add more. PhotoPicker stores a picked file through
 * keepPhoto and hands the resulting id to its caller, which owns the list of ids; the new photo
 * appears once that list comes back in as a prop. Each id is drawn by a PhotoView, which loads the
 * picture, offers a retry when loading fails, and opens FullPhoto over the page. Closing the full
 * view runs through the browser history, so the buttons, Escape and the phone's back button share
 * one path.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  Alert,
  Button,
  FilePicker,
  LinkButton,
  MutedText,
  countText,
  keepPhoto,
  maxPhotos,
  photoData,
  useAction,
  useEngine,
} from '../../shell';

export const offlinePhotoText = 'Necesita internet para ver esta foto.';
export const photoTooBig = 'No se pudo achicar la foto. Pruebe con otra.';
export const keepFailedText = 'No se pudo guardar esa foto. Pruebe con otra.';

/** What a failed pick shows: the shrinking's own text, or the general one. */
export function keepErrorText(error: unknown): string {
  // The whole message is compared, so code that reports a failed shrink must throw exactly this
  // text. Anything else, such as "QuotaExceededError", shows the general sentence.
  return error instanceof Error && error.message === photoTooBig ? photoTooBig : keepFailedText;
}

export function photoLoadErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : '';
  // Just this exact message is reworded. Other messages reach the user as they are, and a value
  // that isn't an Error, or has no message, becomes "No se pudo".
  if (text === 'Sin internet') return offlinePhotoText;
  return text === '' ? 'No se pudo' : text;
}

const viewCss = `
.ph-thumb{border:0;padding:0;background:none;cursor:pointer;display:block}
.ph-thumb img{max-width:160px;max-height:160px;border-radius:8px;display:block}
.ph-full{position:fixed;inset:0;z-index:1000;background:#000;display:flex;flex-direction:column}
.ph-pic{flex:1;overflow:auto;display:flex;align-items:center;justify-content:center}
.ph-pic img{max-width:100%;max-height:100%;object-fit:contain}
.ph-pic.ph-near{display:block}
.ph-pic.ph-near img{width:250vw;max-width:none;max-height:none}
.ph-bar{display:flex;gap:8px;padding:8px;justify-content:flex-end;background:#111}
`;

function usePhotoStyles(): void {
  useEffect(() => {
    // The id keeps the styles to one element however many photos are on the page. The element
    // stays in the head after the photos are gone.
    if (document.getElementById('ph-style')) return;
    const el = document.createElement('style');
    el.id = 'ph-style';
    el.textContent = viewCss;
    document.head.appendChild(el);
  }, []);
}

function FullPhoto({ src, close }: { src: string; close: () => void }) {
  const [near, setNear] = useState(false);
  // The effect below runs once, so its listener would keep the first close it saw. Reading the ref
  // gives it the current one without running the effect again, which would push a second history
  // entry.
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    // One history entry of its own, so that the phone's back button closes the view.
    history.pushState(history.state, '', location.href);
    // The one place that closes the view. Escape and "Cerrar" just go back in history, which fires
    // popstate and lands here, so the added entry is used up as well.
    const onPop = () => latest.current();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') history.back();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, []);
  // Drawn straight into the body, outside the layout and styling of the elements around the
  // thumbnail.
  return createPortal(
    <div className="ph-full" role="dialog" aria-modal="true" aria-label="Foto de la factura">
      <div className={near ? 'ph-pic ph-near' : 'ph-pic'}>
        <img src={src} alt="Foto de la factura" />
      </div>
      <div className="ph-bar">
        <Button onClick={() => setNear(!near)}>{near ? 'Alejar' : 'Acercar'}</Button>
        <Button onClick={() => history.back()}>Cerrar</Button>
      </div>
    </div>,
    document.body,
  );
}

export interface PhotoViewProps {
  id: string;
  drop?: () => void;
}

/**
 * Null while loading, then either the picture's source or the text to show.
 */
type Loaded = { src: string } | { error: string } | null;

export function PhotoView({ id, drop }: PhotoViewProps) {
  usePhotoStyles();
  const { e } = useEngine();
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [open, setOpen] = useState(false);
  // Its value isn't shown anywhere; raising it makes the effect below load the photo again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Cleanup turns this off when the id changes, a retry starts or the view goes away, so a late
    // answer can't overwrite the newer state.
    let live = true;
    setLoaded(null);
    photoData(e, id).then(
      (src) => live && setLoaded({ src }),
      (error: unknown) => live && setLoaded({ error: photoLoadErrorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [e, id, round]);

  const close = useCallback(() => setOpen(false), []);

  if (loaded === null) return <MutedText>Cargando...</MutedText>;
  if ('error' in loaded) {
    return (
      <div className="ph-one">
        <MutedText>{loaded.error}</MutedText>
        <LinkButton onClick={() => setRound(round + 1)}>Probar otra vez</LinkButton>
      </div>
    );
  }
  return (
    <div className="ph-one">
      <button type="button" className="ph-thumb" aria-label="Ver la foto en grande" onClick={() => setOpen(true)}>
        <img src={loaded.src} alt="Foto de la factura" />
      </button>
      {drop && <LinkButton onClick={drop}>Quitar</LinkButton>}
      {open && <FullPhoto src={loaded.src} close={close} />}
    </div>
  );
}

/**
 * The caller keeps the ids and changes them in on and drop. Without start, on gets undefined as
 * the generation.
 */
export interface PhotoPickerProps {
  ids: readonly string[];
  on: (photoId: string, generation: number | undefined) => unknown;
  drop?: (photoId: string) => void;
  start?: () => number;
  fixed?: readonly string[];
  busy?: (busy: boolean) => void;
}

export function PhotoPicker({ ids, on, drop, start, fixed = [], busy }: PhotoPickerProps) {
  const { e } = useEngine();
  const [keepError, setKeepError] = useState('');
  const pick = useAction(async (file: File) => {
    setKeepError('');
    // Read before the wait for keepPhoto, so on receives the number from the moment of picking
    // even if the draft has changed meanwhile.
    const generation = start?.();
    let id: string;
    try {
      id = await keepPhoto(e, file);
    } catch (error) {
      setKeepError(keepErrorText(error));
      return;
    }
    // Outside the try on purpose: a failure here isn't about storing the photo, so it goes to
    // useAction and is shown through pick.error.
    await on(id, generation);
  });
  // Keeps the newest callback without making it a dependency, so the effect reports when busy
  // changes and not when the parent passes a new function. BuyScreen uses the report to hold back
  // saving while a photo is being stored.
  const latestBusy = useRef(busy);
  latestBusy.current = busy;
  useEffect(() => {
    latestBusy.current?.(pick.busy);
  }, [pick.busy]);

  const error = keepError !== '' ? keepError : pick.error;
  return (
    <div className="ph-picker">
      <div className="kit-choice-label">Foto de la factura (opcional)</div>
      {ids.map((id) => (
        <PhotoView key={id} id={id} drop={drop && !fixed.includes(id) ? () => drop(id) : undefined} />
      ))}
      {error !== '' && <Alert bad>{error}</Alert>}
      {pick.busy ? (
        <Button disabled>Guardando la foto...</Button>
      ) : ids.length < maxPhotos ? (
        <>
          <FilePicker label="Tomar foto" accept="image/*" capture on={(f) => void pick.run(f)} />
          <FilePicker label="Escoger foto" accept="image/*" on={(f) => void pick.run(f)} />
        </>
      ) : (
        <MutedText>{countText(maxPhotos, 'foto', 'fotos')} es lo más que lleva una compra.</MutedText>
      )}
    </div>
  );
}
