/*
 * Shows the records that wait for an administrator's decision, those already refused, and the
 * latest notices from the books. The held list comes from the server, and each successful load
 * leaves a trimmed copy in the device's store. When a load fails, that copy is shown instead and
 * deciding is locked. A decision is posted first, then the list is loaded again and the books are
 * synced.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { businessDay, type Books } from '../../books';
import {
  Alert,
  Button,
  Card,
  EmptyState,
  ListRow,
  MutedText,
  ScreenFrame,
  dayMonth,
  eventLabels,
  useAction,
  useEngine,
} from '../../shell';
import { Pane as Column, Columns, Heading, Pair } from '../../shell';

/** A record the server holds for the office, or one the office refused. */
export interface HeldItem {
  /**
   * Identifies the record in the decision request.
   */
  id: string;
  userId: string;
  /** "review" while it waits, "rejected" once refused. */
  status: string;
  why: string;
  /** The event as JSON text. */
  body: string;
}

/** The last list that reached this device, kept for showing it without a connection. */
export interface StoredReview {
  /**
   * When the list was fetched; shown to the user so that an old list is recognisable.
   */
  at: number;
  items: HeldItem[];
}

/**
 * Upper limit on the notices drawn, so a long history does not make a huge list.
 */
export const noticesShown = 60;

/**
 * Includes the user, so people sharing a device do not see each other's stored list.
 */
export function reviewKey(userId: string): string {
  return 'review:' + userId;
}

/**
 * Accepts only a JSON object; arrays, null, plain values and broken text all become null, so
 * callers have a single failure case.
 */
function parsed(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** What is kept of an event's body: only its type and time, the rest may be large or private. */
export function cutBody(body: string): string {
  const ev = parsed(body);
  // The result is again JSON that the label function can read. A missing type or time is simply
  // dropped by the serialisation.
  return ev === null ? '' : JSON.stringify({ type: ev.type, at: ev.at });
}

/** "Venta, 20/05"; "Registro" when the body cannot be read. */
export function heldLabel(body: string): string {
  const ev = parsed(body);
  if (ev === null || typeof ev.type !== 'string') return 'Registro';
  const label = eventLabels[ev.type] ?? ev.type;
  // The finite check matters because JSON such as 1e999 parses to Infinity, which has no day.
  return typeof ev.at === 'number' && Number.isFinite(ev.at) ? label + ', ' + dayMonth(businessDay(ev.at)) : label;
}

/**
 * Gives an empty name when the user is not in this device's books.
 */
function authorName(books: Books, userId: string): string {
  return books.users.get(userId)?.name ?? '';
}

/**
 * Anything but an array becomes an empty list, so a reply without items shows as nothing waiting.
 */
function asItems(value: unknown): HeldItem[] {
  return Array.isArray(value) ? (value as HeldItem[]) : [];
}

export function ReviewScreen() {
  const { e, s, me } = useEngine();
  // Null means no list has arrived yet; an empty array means one did and it was empty. Only the
  // latter shows the "nothing waits" text.
  const [items, setItems] = useState<HeldItem[] | null>(null);
  const [loadError, setLoadError] = useState('');
  // Set only while the list on screen is the stored copy.
  const [storedAt, setStoredAt] = useState<number | null>(null);
  // Becomes true after the first load however it ends, which removes the loading text even when
  // there is no list.
  const [answered, setAnswered] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const key = reviewKey(me.userId);
  const load = useCallback(async () => {
    try {
      const reply = await e.api.call<{ items?: unknown }>('/api/admin/review', { token: e.token });
      const got = asItems(reply.items);
      if (!shown.current) return;
      setItems(got);
      setLoadError('');
      // A fresh list replaces the stored one and so unlocks the buttons.
      setStoredAt(null);
      setAnswered(true);
      const kept: StoredReview = { at: e.now(), items: got.map((item) => ({ ...item, body: cutBody(item.body) })) };
      // A failed write is ignored; otherwise the catch below would report a load error over a list
      // that did arrive.
      await e.store.set(key, kept).catch(() => undefined);
    } catch (error) {
      const message = error instanceof Error && error.message !== '' ? error.message : 'No se pudo';
      // A store that cannot be read counts as having no copy, so the original error is still the
      // one shown.
      const kept = await e.store.get<StoredReview>(key).catch(() => null);
      if (!shown.current) return;
      setLoadError(message);
      setAnswered(true);
      // Without a copy, whatever list was already on screen stays.
      if (kept) {
        setItems(asItems(kept.items));
        setStoredAt(kept.at);
      }
    }
  }, [e, key]);

  useEffect(() => {
    void load();
  }, [load]);

  // If the post fails, the steps after it do not run and the error is shown. A failed reload does
  // not stop the sync, since loading handles its own errors.
  const decide = useAction(async (id: string, accept: boolean) => {
    await e.api.call('/api/admin/review/' + encodeURIComponent(id), { body: { accept }, token: e.token });
    await load();
    await e.sync();
  });

  const waiting = (items ?? []).filter((item) => item.status === 'review');
  const refused = (items ?? []).filter((item) => item.status === 'rejected');
  // One decision runs at a time, and none can be made from a stored list, which may be out of
  // date.
  const locked = decide.busy || storedAt !== null;
  // With 75 notices this takes the 16th to the 75th and shows the 75th first. The slice is a copy,
  // so reversing it leaves the books' own order alone.
  const notices = s.review.slice(-noticesShown).reverse();

  return (
    <ScreenFrame title="Revisar" bk="/ajustes">
      <Columns>
        <Column>
          <Heading>Esperan su decisión</Heading>
          {loadError !== '' && (
            <Alert bad title={loadError}>
              {storedAt !== null &&
                'Esta lista es del ' + dayMonth(businessDay(storedAt)) + '. Para decidir necesita internet.'}
            </Alert>
          )}
          {decide.error !== '' && <Alert bad>{decide.error}</Alert>}
          {waiting.map((item) => (
            <Card key={item.id}>
              <strong>{heldLabel(item.body)}</strong>
              <MutedText>
                <span translate="no">{authorName(s, item.userId)}</span>
                {': '}
                {item.why}
              </MutedText>
              <Pair>
                <Button disabled={locked} onClick={() => void decide.run(item.id, false)}>
                  No aceptar
                </Button>
                <Button p disabled={locked} onClick={() => void decide.run(item.id, true)}>
                  Aceptar
                </Button>
              </Pair>
            </Card>
          ))}
          {items !== null && waiting.length === 0 && <EmptyState>Nada espera su decisión.</EmptyState>}
          {!answered && <MutedText>Cargando...</MutedText>}
          {refused.length > 0 && (
            <>
              <Heading>No aceptados</Heading>
              <Card list>
                {refused.map((item) => (
                  <ListRow
                    key={item.id}
                    t={heldLabel(item.body)}
                    d={
                      <>
                        <span translate="no">{authorName(s, item.userId)}</span>
                        {': '}
                        {item.why}
                      </>
                    }
                  />
                ))}
              </Card>
            </>
          )}
        </Column>
        <Column>
          <Heading>Avisos</Heading>
          {notices.length === 0 ? (
            <EmptyState>No hay avisos.</EmptyState>
          ) : (
            <Card list>
              {notices.map((notice, i) => (
                <ListRow
                  key={notice.ev + ':' + i}
                  t={notice.text}
                  rd={notice.at === 0 ? undefined : dayMonth(businessDay(notice.at))}
                />
              ))}
            </Card>
          )}
        </Column>
      </Columns>
    </ScreenFrame>
  );
}
