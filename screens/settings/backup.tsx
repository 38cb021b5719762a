/*
 * Makes a backup on request, checks a backup file the user picks and, where the browser can pick
 * folders, sets the folder for backups. The dates and record count come from the engine's store
 * when the screen opens; afterwards saving and checking each replace them with the result they get
 * back. Writing and checking themselves are done by the device module, while this screen keeps the
 * progress and the errors.
 */
import { useEffect, useState } from 'react';
import { businessDay } from '../../books';
import {
  backupFolder,
  backupNow,
  canPickFolder,
  checkBackupFile,
  folderWritable,
  pickBackupFolder,
  type BackupInfo,
} from '../../device';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  FilePicker,
  KeyValueRow,
  MutedText,
  ScreenFrame,
  longDate,
  useAction,
  useEngine,
  grouped,
} from '../../shell';
import { Pane as Column, Columns, Heading } from '../../shell';

export const backupInfoKey = 'backup';

/** The day of a backup time in words, or "Ninguna". */
export function backupDate(ms: number | null | undefined): string {
  // Zero is treated like a missing time, since it would otherwise read as a day in 1970.
  return ms === null || ms === undefined || ms === 0 ? 'Ninguna' : longDate(businessDay(ms));
}


/**
 * Closing the browser's folder picker rejects with an AbortError. Only the name is compared, so
 * the error need not be an instance of Error.
 */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function BackupScreen() {
  const { e } = useEngine();
  const picker = canPickFolder();
  const [info, setInfo] = useState<BackupInfo | null>(null);
  const [folder, setFolder] = useState<string | null>(null);
  const [rows, setRows] = useState(0);
  const [picking, setPicking] = useState(false);
  const [pickError, setPickError] = useState('');

  useEffect(() => {
    // The reads may finish after the screen has closed or the engine has changed; the cleanup
    // clears this flag so that a late answer is dropped.
    let live = true;
    // A failed read is only logged, and the screen goes on showing "Ninguna" for the dates.
    void e.store.get<BackupInfo>(backupInfoKey).then(
      (stored) => live && setInfo(stored),
      (error: unknown) => console.error(error),
    );
    if (picker) {
      void backupFolder(e).then(
        (handle) => live && setFolder(handle ? handle.name : null),
        (error: unknown) => console.error(error),
      );
    }
    return () => {
      live = false;
    };
  }, [e, picker]);

  const save = useAction(async () => {
    // The count from an earlier run would otherwise show until the new one reports progress.
    setRows(0);
    // The browser lets a page ask for the folder only right after the tap, not after a slow pass.
    if (picker) {
      const stored = await backupFolder(e);
      if (stored) await folderWritable(stored, true);
    }
    // The sync comes after the folder permission because it may be slow, and before the backup so
    // that the copy can include what it brings in.
    await e.sync();
    // setRows is handed over as the progress callback and feeds the count shown while the action
    // is busy.
    setInfo(await backupNow(e, setRows, true));
  });

  const check = useAction(async (file: File) => {
    // If the check fails, setInfo is not reached, so the earlier dates stay and the error appears
    // above the file picker.
    setInfo(await checkBackupFile(e, file));
  });

  const pick = () => {
    // Disables the button while the picker is open. Both outcomes below must reset it, or the
    // button would stay dead.
    setPicking(true);
    setPickError('');
    pickBackupFolder(e).then(
      (name) => {
        setFolder(name);
        setPicking(false);
      },
      (error: unknown) => {
        // Cancelling is not an error: the current folder stays and no message appears. Other
        // failures show their own message, or "No se pudo" when they have none.
        if (!isAbort(error)) setPickError(error instanceof Error && error.message !== '' ? error.message : 'No se pudo');
        setPicking(false);
      },
    );
  };

  return (
    <ScreenFrame title="Copia de seguridad" bk="/ajustes">
      <Columns>
        <Column>
          <Card>
            <KeyValueRow k="Última copia hecha aquí" v={backupDate(info?.at)} />
            <KeyValueRow k="Última copia comprobada" v={backupDate(info?.checked)} />
            {info !== null && <KeyValueRow k="Registros" v={grouped(info.count)} />}
          </Card>
          <ActionButton a={save}>Guardar una copia ahora</ActionButton>
          {save.busy && <MutedText>{grouped(rows) + ' registros'}</MutedText>}
          <MutedText>
            La copia es un archivo con todo el negocio: ventas, clientes, deudas y costos. No trae contraseñas. No se
            la envíe a nadie.
          </MutedText>
        </Column>
        <Column>
          {picker && (
            <>
              <Heading>Carpeta de Google Drive</Heading>
              <Card>
                <KeyValueRow k="Carpeta" v={folder === null ? 'Ninguna' : <span translate="no">{folder}</span>} />
              </Card>
              {pickError !== '' && <Alert bad>{pickError}</Alert>}
              <Button disabled={picking} onClick={pick}>
                {folder === null ? 'Escoger la carpeta' : 'Cambiar la carpeta'}
              </Button>
              <MutedText>
                Escoja una carpeta que Google Drive guarde en internet. La app pone ahí una copia cada día y la
                comprueba sola.
              </MutedText>
            </>
          )}
          <Heading>Comprobar una copia</Heading>
          <MutedText>
            {picker ? 'Si la guardó a mano, escójala aquí' : 'Después de guardarla en Google Drive, escójala aquí'}
          </MutedText>
          {check.error !== '' && <Alert bad>{check.error}</Alert>}
          <FilePicker label="Escoger el archivo" accept=".json,application/json" on={(file) => void check.run(file)} />
          {check.busy && <MutedText>Comprobando...</MutedText>}
        </Column>
      </Columns>
    </ScreenFrame>
  );
}
