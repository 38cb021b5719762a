/*
 * Keeps the style sheet for the message screens in one string, which the inbox and the thread
 * screen each request through the same hook.
 */
import { usePageStyle } from '../../shell';

/**
 * In a bubble, pre-wrap keeps the line breaks a writer typed, and overflow-wrap breaks long
 * unspaced text that would overflow. Own bubbles use two classes, which outrank the plain bubble's
 * side and colours.
 */
const css = `
.msg-list{display:flex;flex-direction:column;gap:6px;padding:4px 0}
.msg-day{align-self:center;font-size:.8em;color:#555;background:#eef0f3;border-radius:10px;padding:2px 10px;margin:6px 0}
.msg-b{max-width:80%;align-self:flex-start;background:#fff;border:1px solid #d0d5dd;border-radius:12px;padding:6px 10px;
white-space:pre-wrap;overflow-wrap:anywhere}
.msg-b.msg-mine{align-self:flex-end;background:#e3f2e6;border-color:#b7dcc0}
.msg-all{display:block;font-size:.75em;font-weight:600;color:#8a5a00}
.msg-foot{display:block;font-size:.75em;color:#555;text-align:end;margin-top:2px}
.msg-form{display:flex;gap:8px;align-items:flex-end;width:100%}
.msg-form textarea{flex:1;resize:none;font:inherit;padding:8px;border:1px solid #d0d5dd;border-radius:8px;min-height:2.4em}
.msg-badge{display:inline-block;min-width:1.6em;padding:0 6px;border-radius:10px;background:#c62828;color:#fff;
text-align:center;font-weight:600}
`;
const styleId = 'tolvan-messages-style';

export function useMessageStyles(): void {
  usePageStyle(styleId, css);
}
