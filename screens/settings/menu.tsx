/*
 * Draws the settings menu as cards of links and asks for a second tap before logging out.
 * Administrators also get the card built from the table of entries. The count of unsent records is
 * read from the engine once per render and feeds both the connection row and the warning shown
 * before leaving, so the two agree.
 */
import { useState } from 'react';
import { appVersion } from '../../device';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  ListRow,
  MutedText,
  ScreenFrame,
  countText,
  isNative,
  languageChoices,
  uiLanguage,
  useAction,
  useEngine,
} from '../../shell';
import { Pair, Stack } from '../../shell';

/**
 * Each row is title, detail and path, drawn in this order. The path is also the React key, so no
 * two rows may share one.
 */
const adminEntries: readonly (readonly [string, string, string])[] = [
  ['Datos del negocio', 'Nombre, RTN, dirección', '/ajustes/negocio'],
  ['Usuarios', 'Administradores, vendedores y contador', '/ajustes/usuarios'],
  ['Rutas', 'De ahí sale el código de cada cliente', '/ajustes/rutas'],
  ['Punto de partida', 'Lo que ya tenía al empezar', '/ajustes/inicio'],
  ['Facturación SAR', 'Números, CAI y fechas límite', '/ajustes/sar'],
  ['Copia de seguridad', 'Guardar todo en un archivo', '/ajustes/copia'],
  ['Teléfonos y computadoras', 'Quién se ha conectado', '/ajustes/aparatos'],
  ['Revisar', 'Registros que no cuadran', '/ajustes/revisar'],
  ['Contabilidad', 'Libros y archivos para el contador', '/contabilidad/resultados'],
  ['Empezar de cero', 'Borrar las pruebas y comenzar con lo real', '/ajustes/cero'],
];

/** The detail of the connection entry. */
export function pendingText(pending: number): string {
  return pending > 0 ? countText(pending, 'registro', 'registros') + ' por enviar' : 'Todo enviado';
}

/**
 * Falls back to the bare language code when the list of choices has no entry for it, so the row is
 * not left blank.
 */
function languageName(): string {
  const code = uiLanguage();
  return languageChoices.find((l) => l.code === code)?.name ?? code;
}

export interface SettingsScreenProps {
  /**
   * Supplied by the parent; this screen only decides when to call it.
   */
  logout: () => Promise<void>;
}

export function SettingsScreen({ logout }: SettingsScreenProps) {
  const { e, me, admin } = useEngine();
  // While true, the confirmation card takes the place of the logout button; "No" sets it back
  // without touching the session.
  const [asking, setAsking] = useState(false);
  // Nothing runs here: the action starts from the confirming button only.
  const leave = useAction(() => logout());
  const pending = e.info.pending;

  return (
    <ScreenFrame title="Ajustes" bk="/">
      <Stack>
        {admin && (
          <Card list>
            {adminEntries.map(([t, d, to]) => (
              <ListRow key={to} t={t} d={d} to={to} />
            ))}
          </Card>
        )}
        <Card list>
          <ListRow t="Idioma" d={<span translate="no">{languageName()}</span>} to="/ajustes/idioma" />
          {isNative && <ListRow t="Impresora" d="Escoger, enlazar y probar" to="/ajustes/impresora" />}
          <ListRow t="Conexión" d={pendingText(pending)} to="/conexion" />
        </Card>
        {asking ? (
          <Card>
            <Stack>
              {pending > 0 && (
                <Alert bad title={`Faltan ${pending} por enviar`}>
                  Se quedan guardados en este aparato. Se envían cuando usted entre otra vez con internet.
                </Alert>
              )}
              <p>{`¿Salir de la cuenta de ${me.name}?`}</p>
              <Pair>
                <div className="kit-stack">
                  <Button onClick={() => setAsking(false)}>No</Button>
                </div>
                <div className="kit-stack">
                  <ActionButton a={leave} danger>
                    Sí, salir
                  </ActionButton>
                </div>
              </Pair>
            </Stack>
          </Card>
        ) : (
          <Button onClick={() => setAsking(true)}>Salir de mi cuenta</Button>
        )}
        <MutedText>{'Versión ' + appVersion}</MutedText>
      </Stack>
    </ScreenFrame>
  );
}
