/*
 * Shows how this device stands with the server: what is pending, when it was last up to date,
 * which records were stuck and which still wait. All of it is read from the engine on each render,
 * and the screen keeps no state of its own. The main button follows the connection state: it asks
 * for a new login when the state is 'login', and otherwise starts a sync, disabled while one is
 * busy.
 */
import { businessDay } from '../../books';
import type { OutboxEntry } from '../../device';
import {
  Alert,
  Button,
  Card,
  KeyValueRow,
  ListRow,
  MutedText,
  ScreenFrame,
  dayMonth,
  eventLabels,
  stampText,
  useEngine,
} from '../../shell';
import { Pane as Column, Columns, Heading } from '../../shell';

/**
 * Limits the rows of both lists, not the pending figure, which comes from the engine. It must stay
 * above zero, because slice(-0) would return the whole list.
 */
export const listedMost = 30;

/** The label of a record in lists: its short name, else its type as it stands. */
export function recordLabel(type: string): string {
  // A type without a label, such as 'settings.saved', is shown by its own name, so a record is not
  // left blank.
  return eventLabels[type] ?? type;
}

/** The newest stuck records first, at most 30. */
export function stuckShown(stuck: readonly OutboxEntry[]): OutboxEntry[] {
  // Relies on the list running from oldest to newest: of records 1 to 40 it takes 11 to 40 and
  // gives them back as 40 to 11. The slice is a copy, so reversing it leaves the engine's list in
  // order.
  return stuck.slice(-listedMost).reverse();
}

/** The oldest records still to be sent, at most 30. */
export function waitingShown(own: readonly OutboxEntry[]): OutboxEntry[] {
  // Filtering comes before the cut; otherwise answered records at the front would use up places
  // and hide waiting ones.
  return own.filter((entry) => entry.status === 'new').slice(0, listedMost);
}

export function ConnectionScreen({ relogin }: { relogin: () => void }) {
  const { e } = useEngine();
  const info = e.info;
  const stuck = stuckShown(e.stuck);
  const waiting = waitingShown(e.own);
  return (
    <ScreenFrame title="Conexión" bk="/ajustes">
      <Columns>
        <Column>
          <Card>
            <KeyValueRow k="Por enviar" v={info.pending} />
            <KeyValueRow
              k="Última vez al día"
              v={info.lastOk === null ? 'Todavía no en esta sesión' : stampText(info.lastOk)}
            />
          </Card>
          {info.error !== '' && <Alert bad title={info.error} />}
          {info.state === 'offline' && (
            <Alert title="Sin internet">
              Puede seguir trabajando. Todo queda guardado en este aparato y se envía solo.
            </Alert>
          )}
          {info.state === 'login' ? (
            <Button p onClick={relogin}>
              Entrar otra vez
            </Button>
          ) : (
            <Button p disabled={info.state === 'busy'} onClick={() => void e.sync()}>
              {info.state === 'busy' ? 'Enviando...' : 'Enviar y recibir ahora'}
            </Button>
          )}
        </Column>
        <Column>
          {stuck.length > 0 && (
            <>
              <Heading>No entraron solos</Heading>
              <Card list>
                {stuck.map((entry) => (
                  <ListRow
                    key={entry.id}
                    t={recordLabel(entry.ev.type)}
                    d={dayMonth(businessDay(entry.ev.at)) + ' · ' + entry.why}
                    r={entry.status === 'review' ? 'Espera al administrador' : 'No aceptado'}
                  />
                ))}
              </Card>
              <MutedText>Estos registros no cuentan en los saldos.</MutedText>
            </>
          )}
          {waiting.length > 0 && (
            <>
              <Heading>Por enviar</Heading>
              <Card list>
                {waiting.map((entry) => (
                  <ListRow key={entry.id} t={recordLabel(entry.ev.type)} d={stampText(entry.ev.at)} />
                ))}
              </Card>
            </>
          )}
        </Column>
      </Columns>
    </ScreenFrame>
  );
}
