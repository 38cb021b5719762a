import { Card, EmptyState, LinkButton, ListRow, ScreenFrame, countText, useEngine, whenText } from '../../shell';
import { conversations, lastLine, noticesToAll } from './logic';
import { useMessageStyles } from './styles';

/**
 * Draws the count itself with no upper cap; the label gives screen readers the number with its
 * singular or plural noun.
 */
function Unread({ n }: { n: number }) {
  if (n === 0) return null;
  return (
    <span className="msg-badge" aria-label={countText(n, 'mensaje nuevo', 'mensajes nuevos')} translate="no">
      {n}
    </span>
  );
}

/** The office's conversations with each seller, and the notice to all. */
export function InboxScreen() {
  useMessageStyles();
  const { s, me, today } = useEngine();
  // Sellers with the latest last message come first, and those without messages follow by name.
  const list = conversations(s, me);
  const notices = noticesToAll(s);
  // The notices keep the order of the books' messages, so the last element is taken as the newest;
  // null makes the row show its fixed hint.
  const lastNotice = notices.length > 0 ? notices[notices.length - 1] : null;

  return (
    <ScreenFrame title="Mensajes" bk="/">
      {list.length === 0 ? (
        <>
          <EmptyState>Todavía no hay vendedores.</EmptyState>
          <LinkButton to="/ajustes/usuario/nuevo">Agregar un vendedor</LinkButton>
        </>
      ) : (
        <>
          <Card list>
            {list.map(({ seller, last, unread }) => (
              <ListRow
                key={seller.userId}
                to={'/mensajes/' + seller.userId}
                im={{ name: seller.name }}
                t={<span translate="no">{seller.name}</span>}
                d={
                  last ? (
                    <span translate="no">{lastLine(s, me, last, seller.userId)}</span>
                  ) : (
                    'Sin mensajes todavía'
                  )
                }
                r={unread > 0 ? <Unread n={unread} /> : undefined}
                rd={last ? whenText(last.at, today) : undefined}
              />
            ))}
          </Card>
          <Card list>
            <ListRow
              to="/mensajes/todos"
              t="Todos los vendedores"
              d={
                lastNotice ? (
                  <span translate="no">{lastLine(s, me, lastNotice, null)}</span>
                ) : (
                  'Un aviso que les llega a todos'
                )
              }
              rd={lastNotice ? whenText(lastNotice.at, today) : undefined}
            />
          </Card>
        </>
      )}
    </ScreenFrame>
  );
}
