/*
 * Shows one conversation, marks it as read while the app is in front, and sends new messages. The
 * signed-in user and the who parameter decide which thread is open, and an empty seller id stands
 * for the notices to all. Reading and sending both go through the engine's record, and the list is
 * worked out from the engine's books on each render. ThreadScreen passes Bubbles the rules for
 * side and status, so Bubbles needs no knowledge of roles.
 */
import { Fragment, useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { businessDay, seenByOther, unreadMessages, type ChatMessage } from '../../books';
import { clockTime } from '../../printing';
import {
  Alert,
  EmptyState,
  ScreenFrame,
  dayMonth,
  inBackground,
  isNative,
  onFrontChange,
  useAction,
  useEngine,
  useLiveSync,
} from '../../shell';
import { conversationMessages, readByCount, waitingMessages } from './logic';
import { useMessageStyles } from './styles';
import { newUuid } from '../../device';

function useInFront(): boolean {
  const [front, setFront] = useState(() => !inBackground());
  // onFrontChange hands back its unsubscribe function, which the effect returns as its cleanup on
  // unmount.
  useEffect(() => onFrontChange(() => setFront(!inBackground())), []);
  return front;
}

interface Shown {
  /** The conversation's seller; "" for the notices to all. */
  seller: string;
  /**
   * Decides the bubble's side, and also whether a status is shown at all.
   */
  mine: (m: ChatMessage) => boolean;
  status: (m: ChatMessage) => string;
}

function Bubbles({ list, shown, today }: { list: ChatMessage[]; shown: Shown; today: string }) {
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [list.length]);
  // Starts empty on each render, so the first message gets a day heading; after that a heading
  // appears only where the business day differs from the message before.
  let prevDay = '';
  return (
    <div className="msg-list">
      {list.map((m) => {
        const day = businessDay(m.at);
        const dayLine = day !== prevDay;
        prevDay = day;
        const mine = shown.mine(m);
        return (
          <Fragment key={m.id}>
            {dayLine && <div className="msg-day">{day === today ? 'Hoy' : dayMonth(day)}</div>}
            <div className={mine ? 'msg-b msg-mine' : 'msg-b'}>
              {shown.seller !== '' && m.to === 'all' && <span className="msg-all">Para todos</span>}
              <span translate="no">{m.text}</span>
              <span className="msg-foot">
                {clockTime(m.at)}
                {/* The status is a text of its own, so that it is looked up whole. */}
                {mine && ' · '}
                {mine && shown.status(m)}
              </span>
            </div>
          </Fragment>
        );
      })}
      <div ref={end} />
    </div>
  );
}

/** One conversation between the office and a seller, or the office's notices to all. */
export function ThreadScreen({ who }: { who: string }) {
  useMessageStyles();
  const { e, s, me, today, admin } = useEngine();
  useLiveSync(e);
  const front = useInFront();
  const [text, setText] = useState('');
  // Holds the latest text for the send action, whose own closure would still see the text from
  // when it began.
  const typed = useRef(text);
  typed.current = text;

  const toAll = admin && who === 'todos';
  // For a seller the who parameter is ignored, so a seller's screen opens their own thread
  // whatever the address says.
  const seller = toAll ? '' : admin ? who : me.userId;
  const sellerUser = seller === '' ? null : (s.users.get(seller) ?? null);
  const missing = admin && !toAll && sellerUser === null;

  // The notices to all give an empty list, so opening them records no read mark.
  const unread = missing || seller === '' ? [] : unreadMessages(s, me.userId, seller);
  const newestUnread = unread.length > 0 ? unread[unread.length - 1].id : null;
  // Marking the newest unread message covers the older ones as well. A message that arrives in the
  // background stays unread until the app comes to the front, which runs this effect again. A
  // failed record is dropped without telling the user.
  useEffect(() => {
    if (!front || newestUnread === null || seller === '') return;
    e.record('message.read', { thread: seller, upTo: newestUnread }).catch(() => {});
  }, [e, front, newestUnread, seller]);

  const send = useAction(async (message: string) => {
    await e.record('message.sent', {
      messageId: newUuid(),
      to: toAll ? 'all' : admin ? seller : 'office',
      text: message,
    });
    // Clears the box only if it still holds what was sent. If "hola" is sent and the box reads
    // "hola, ya voy" by the time the record finishes, the longer text stays.
    if (typed.current.trim() === message) setText('');
  });

  // This return comes after the hooks because React needs them to run in the same order on every
  // render.
  if (missing) {
    return (
      <ScreenFrame title="Mensajes" bk="/mensajes">
        <EmptyState>Ese vendedor no está.</EmptyState>
      </ScreenFrame>
    );
  }

  const list = conversationMessages(s, seller);
  const waiting = waitingMessages(e.own);
  const shown: Shown = {
    seller,
    // For the office, whatever the seller did not write counts as own, so messages from another
    // admin stand on the same side.
    mine: (m) => (admin ? m.from !== seller : m.from === seller),
    status: (m) => {
      // Waiting is checked first, because a message still on the device can't have been read by
      // anyone else.
      if (waiting.has(m.id)) return 'Sale cuando haya señal';
      if (toAll) return 'Leído por ' + readByCount(s, m.id);
      return seenByOther(s, seller, m.id) ? 'Leído' : 'Enviado';
    },
  };

  const blank = text.trim() === '';
  const submit = () => {
    // Enter calls submit directly and bypasses the disabled button, so the same two conditions are
    // tested here.
    if (blank || send.busy) return;
    void send.run(text.trim());
  };
  const onSubmit = (ev: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    ev.preventDefault();
    submit();
  };
  const onKey = (ev: KeyboardEvent<HTMLTextAreaElement>) => {
    // In the native app, or with Shift held, Enter adds a line break. While an input method is
    // composing, Enter confirms the word and must not send half a message.
    if (ev.key !== 'Enter' || ev.shiftKey || isNative || ev.nativeEvent.isComposing) return;
    ev.preventDefault();
    submit();
  };

  const title = toAll ? 'Todos los vendedores' : admin ? <span translate="no">{sellerUser?.name}</span> : 'Administración';
  return (
    <ScreenFrame
      title={title}
      bk={admin ? '/mensajes' : '/'}
      foot={
        <div style={{ width: '100%' }}>
          <form className="msg-form" onSubmit={onSubmit}>
            <textarea
              rows={1}
              value={text}
              maxLength={1000}
              placeholder="Escriba un mensaje"
              aria-label="Escriba un mensaje"
              onChange={(ev) => setText(ev.target.value)}
              onKeyDown={onKey}
            />
            <button type="submit" className="kit-btn kit-p" disabled={send.busy || blank}>
              Enviar
            </button>
          </form>
          {send.error !== '' && <Alert bad>{send.error}</Alert>}
        </div>
      }
    >
      {list.length === 0 ? (
        <EmptyState>
          {toAll
            ? 'Lo que escriba aquí le llega a cada vendedor. Cada uno le contesta aparte.'
            : 'Todavía no hay mensajes.'}
        </EmptyState>
      ) : (
        <Bubbles list={list} shown={shown} today={today} />
      )}
    </ScreenFrame>
  );
}
