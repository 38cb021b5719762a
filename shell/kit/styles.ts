/*
 * Keeps the kit's looks as one CSS text and puts it into the page's head when a component that
 * uses it mounts. useKitStyles hands a fixed id and that text to usePageStyle, which first looks
 * in the document for the id and adds a style element only when none is there. The document itself
 * is the shared state, so no flag or counter is kept in code. Markup and rules meet only through
 * class names such as kit-wide or kit-cell-empty, so renaming one means changing both sides.
 */
import { useInsertionEffect } from 'react';

// Kept as text so that any bundle of a screen carries the kit's looks without a CSS loader.
const kitCss = `
.kit-btn{font:inherit;padding:.6em 1em;border:1px solid #8a8f98;border-radius:8px;background:#fff;color:#1d232b;cursor:pointer}
.kit-btn.kit-p{background:#1f6f43;border-color:#1f6f43;color:#fff}
.kit-btn.kit-danger{background:#fff;border-color:#c62828;color:#c62828}
.kit-btn.kit-split{display:flex;justify-content:space-between;align-items:center;gap:1em;width:100%}
.kit-btn:disabled{opacity:.45;cursor:default}
/* Buttons laid one after another in the flow keep apart, side by side and when they wrap. */
:where(.fr-main,.kit-card,.kit-dialog)>.kit-btn{margin-block:4px;margin-inline-end:8px}
.kit-link{font:inherit;background:none;border:0;padding:0;color:#1f5fa8;text-decoration:underline;cursor:pointer}
.kit-card{border:1px solid #d5d9de;border-radius:10px;padding:12px;margin:8px 0;background:#fff}
.kit-card.kit-soft{border-color:transparent;background:#f1f4f2}
.kit-card.kit-list{padding-top:0;padding-bottom:0}
/* A list that ends with a total keeps the room under it that its rows have. */
.kit-card.kit-list>.kit-kv:last-child{padding-bottom:10px}
.kit-kv{display:flex;justify-content:space-between;align-items:baseline;gap:1em;padding:4px 0}
.kit-kv.kit-total{border-top:1px solid #8a8f98;font-weight:bold;margin-top:4px;padding-top:6px}
.kit-num{font-variant-numeric:tabular-nums;text-align:end;white-space:nowrap}
.kit-alert{border-radius:8px;padding:10px 12px;margin:8px 0;background:#eef3fb;color:#1d232b}
.kit-alert.kit-bad{background:#fdecec;color:#9b1c1c}
.kit-alert-title{font-weight:bold;display:block}
.kit-muted{font-size:.85em;color:#69707a}
.kit-empty{text-align:center;color:#69707a;padding:40px 16px}
.kit-row{display:flex;align-items:center;gap:12px;width:100%;padding:10px 0;border:0;border-bottom:1px solid #eceff2;background:none;font:inherit;color:inherit;text-align:start}
.kit-row:last-child{border-bottom:0}
button.kit-row{cursor:pointer}
.kit-avatar{width:44px;height:44px;flex:none;border-radius:8px;object-fit:cover;background:#e3e8e5;display:flex;align-items:center;justify-content:center;font-weight:bold}
img.kit-avatar{object-fit:contain;background:none}
.kit-row-main{flex:1;min-width:0}
.kit-row-t{font-weight:bold;display:block}
.kit-row-right{text-align:end;font-variant-numeric:tabular-nums}
.kit-row-r{font-weight:bold;display:block;white-space:nowrap}
.kit-chev{color:#8a8f98;font-size:1.4em}
[dir=rtl] span[translate=no]{unicode-bidi:isolate}
[dir=rtl] .kit-chev{display:inline-block;transform:scaleX(-1)}
.kit-choice{margin-block:8px}
.kit-choice-label{display:block;margin:8px 0 4px}
.kit-seg{display:flex}
.kit-seg .kit-opt{flex:1;font:inherit;padding:.55em .6em;border:1px solid #8a8f98;background:#fff;cursor:pointer;margin-inline-start:-1px}
.kit-seg .kit-opt:first-child{border-radius:0;border-start-start-radius:8px;border-end-start-radius:8px;margin-inline-start:0}
.kit-seg .kit-opt:last-child{border-radius:0;border-start-end-radius:8px;border-end-end-radius:8px}
.kit-chips{display:flex;flex-wrap:wrap;gap:6px;position:relative}
.kit-chips .kit-opt{font:inherit;padding:.4em .9em;border:1px solid #8a8f98;border-radius:999px;background:#fff;cursor:pointer;white-space:nowrap}
.kit-opt.kit-on{background:#1f6f43;border-color:#1f6f43;color:#fff}
@media (max-width:999px){.kit-chips.kit-oneline{flex-wrap:nowrap;overflow-x:auto}}
.kit-field{margin:8px 0}
.kit-field label{display:block;margin-bottom:4px}
.kit-field input,.kit-field select{font:inherit;width:100%;box-sizing:border-box;padding:.55em;border:1px solid #8a8f98;border-radius:8px;background:#fff}
.kit-field input.kit-wrong-input{border-color:#c62828;outline-color:#c62828}
.kit-hint{font-size:.85em;color:#69707a;margin-top:3px}
.kit-wrong{font-size:.85em;color:#c62828;margin-top:3px}
.kit-file{display:inline-block;position:relative}
.kit-file+.kit-file{margin-inline-start:8px}
.kit-file input{position:absolute;width:1px;height:1px;opacity:0;overflow:hidden}
.kit-backdrop{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:50}
.kit-dialog{background:#fff;border-radius:12px;padding:16px;max-width:520px;width:calc(100% - 32px);max-height:90vh;overflow:auto;box-sizing:border-box}
.kit-dialog h2{margin:0 0 12px;font-size:1.15em}
@media (max-width:999px){.kit-backdrop{align-items:flex-end}.kit-dialog{width:100%;max-width:none;border-radius:12px 12px 0 0}}
.kit-toast{position:fixed;left:50%;bottom:24px;transform:translateX(-50%);z-index:100;pointer-events:none}
.kit-toast span{display:inline-block;background:#1d232b;color:#fff;border-radius:999px;padding:6px 16px}
@media print{.kit-toast{display:none}}
.kit-tablebox{overflow-x:auto}
.kit-table{border-collapse:collapse;width:100%}
.kit-table th,.kit-table td{padding:6px 8px;border-bottom:1px solid #eceff2;text-align:start;vertical-align:top}
.kit-table th.kit-n,.kit-table td.kit-n{text-align:end;font-variant-numeric:tabular-nums;white-space:nowrap}
.kit-table tfoot td{font-weight:bold;border-top:1px solid #8a8f98}
.kit-table tr.kit-sel{background:#e6f2ea}
.kit-table tr.kit-go{cursor:pointer}
.kit-cell-h{display:none}
@media print{
.kit-tablebox{overflow:visible}
.kit-table tr,.kit-kv,.kit-row,.kit-alert,.kit-bar-line{break-inside:avoid}
}
@media screen and (max-width:999px){
.kit-table.kit-wide thead{display:none}
.kit-table.kit-wide,.kit-table.kit-wide tbody,.kit-table.kit-wide tfoot{display:block}
.kit-table.kit-wide tr{display:block;border:1px solid #d5d9de;border-radius:10px;margin:8px 0;padding:6px 10px}
.kit-table.kit-wide td{display:flex;justify-content:space-between;gap:1em;border:0;padding:3px 0;text-align:end}
.kit-table.kit-wide td.kit-cell-empty{display:none}
.kit-table.kit-wide td.kit-lead{font-weight:bold}
.kit-table.kit-wide .kit-cell-h{display:inline;text-align:start;font-weight:normal;color:#69707a}
.kit-table.kit-wide td>.kit-cell-v:only-child{margin-inline-start:auto}
}
.kit-bars{display:flex;flex-direction:column;gap:8px}
.kit-bar-line{display:flex;justify-content:space-between;gap:1em}
.kit-bar-line span:last-child{font-variant-numeric:tabular-nums}
.kit-bar{height:10px;border-radius:5px;background:#e3e8e5;overflow:hidden;margin-top:3px}
.kit-bar-fill{height:100%;background:#1f6f43}
`;

/**
 * The id of the kit's style element, and also the mark by which usePageStyle knows that the rules
 * are already in. Any other element with this id would keep the kit's rules off the page. When two
 * bundles on one page each carry a copy of this code, they share the id, so the copy that mounts
 * first supplies the rules for both.
 */
export const kitStyleId = 'tolvan-kit-style';

/**
 * Puts `css` on the page as a <style> with the given id before the caller paints; once per page,
 * however many components ask for it.
 */
export function usePageStyle(id: string, css: string): void {
  // An insertion effect runs before layout effects, so a component that measures itself in a
  // layout effect already sees its final looks. It returns no cleanup on purpose of the rule "once
  // per page": if the first component took the element away when it unmounted, others still on the
  // page would lose their looks, and their effects would not run again to restore them.
  useInsertionEffect(() => {
    // With thirty buttons on a screen, the first effect adds the element and the other twenty-nine
    // return here. The first text under an id wins: a later call with the same id but different
    // css changes nothing, so different texts need different ids. The typeof test has to come
    // first, because reading a document that does not exist would throw.
    if (typeof document === 'undefined' || document.getElementById(id)) return;
    const el = document.createElement('style');
    // Without the id on the element the lookup above would never find it, and each mounting
    // component would add one more copy of the whole text.
    el.id = id;
    // Set as text, the CSS is not parsed as HTML, so the ">" in its child selectors stays as
    // written.
    el.textContent = css;
    // The element goes in last, already filled. At equal specificity the kit's rules therefore win
    // over sheets that were in the head before, and lose to those added after.
    document.head.appendChild(el);
  }, [id, css]);
}

/** Every kit component calls this so that its looks are on the page before it paints. */
export function useKitStyles(): void {
  // This is a hook, so a component must call it on every render, ahead of any early return, as
  // DataTable does before its empty case. Both arguments are constants of the module, so
  // re-rendering a component does not run the effect again.
  usePageStyle(kitStyleId, kitCss);
}
