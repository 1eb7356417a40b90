// The one style sheet of the HTML pages, served by us (no outside assets, no inline styles).
// The edition's colours come from the body class; the panel works from 360 px to a desktop.
export const SITE_CSS_PATH = "/assets/site.css";
/**
 * The script has its own address because the pages' security policy allows scripts from our own
 * origin only and blocks inline ones. It posts the current path to the enclosing window when the
 * page is framed, and does nothing when the page stands alone.
 */
export const SITE_JS_PATH = "/assets/site.js";

/** Inside the app's web build the pages sit in a frame: they tell it where they are (sign-in page included). */
export const SITE_JS = `if (window.parent !== window) window.parent.postMessage({ panelPath: location.pathname }, "*");\n`;

/**
 * Colours are variables on :root, and body.barber overrides only some of them; the rest, such as
 * --sheet and --danger, stay shared. The base rules suit narrow screens and the media queries near
 * the end widen them, so order counts: a later rule of equal weight wins. At 800 px paired fields
 * sit side by side while the menu still follows the content; at 1000 px the menu becomes a 250 px
 * column on the left. Error borders hang on aria-invalid, so the views must set that attribute.
 */
export const SITE_CSS = `
:root{--paper:#f5f4f7;--sheet:#fff;--rule:#ebe7ec;--rule2:#dcd5db;--ink:#1b1419;--ink2:#4f454c;--ink3:#6b6068;
--accent:#b51f54;--accent2:#d42a64;--blush:#ffe3ec;--blushInk:#8f1d45;--sage:#e3f4e6;--sageInk:#1f5a2c;--danger:#b3261e;--night:#1b1419}
body.barber{--paper:#f3f4f5;--rule:#e6e7e9;--rule2:#d4d7db;--ink:#16181b;--ink2:#4a4e54;--ink3:#63686f;
--accent:#8a4318;--accent2:#a8541f;--blush:#f7e8dd;--blushInk:#6e3412;--sage:#e3f2e8;--sageInk:#1f5a35;--night:#16181b}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--paper);color:var(--ink);line-height:1.5;font-size:16px}
a{color:var(--accent)}
:focus-visible{outline:3px solid var(--accent2);outline-offset:2px}
h1{font-size:26px;line-height:1.25;margin:0 0 6px}h2{font-size:19px;margin:28px 0 10px}h3{font-size:16px;margin:18px 0 6px}
p{margin:8px 0}.muted{color:var(--ink3)}.small{font-size:14px}
main.page{max-width:640px;margin:0 auto;padding:28px 16px 64px}
.card{background:var(--sheet);border:1px solid var(--rule);border-radius:14px;padding:16px;margin:14px 0}
label,.label{display:block;font-weight:600;margin:14px 0 6px}
input,select,textarea{width:100%;min-height:44px;padding:10px 12px;border:1px solid var(--rule2);border-radius:10px;font:inherit;color:inherit;background:var(--sheet)}
input[type=checkbox],input[type=radio]{width:22px;min-height:22px;height:22px;margin:0;accent-color:var(--accent)}
input[aria-invalid=true],select[aria-invalid=true],textarea[aria-invalid=true]{border-color:var(--danger)}
.check{display:flex;align-items:center;gap:10px;min-height:44px;font-weight:500;margin:4px 0}
.checks{display:flex;flex-wrap:wrap;gap:0 18px}
fieldset{border:0;padding:0;margin:14px 0 0;min-width:0}legend{font-weight:600;padding:0;margin-bottom:4px}
.hint{color:var(--ink3);font-size:14px;margin-top:4px}
.error{color:var(--danger);font-size:14px;margin-top:6px;font-weight:500}
.note{background:var(--blush);color:var(--blushInk);border-radius:10px;padding:10px 12px;margin:12px 0}
.ok{background:var(--sage);color:var(--sageInk);border-radius:10px;padding:10px 12px;margin:12px 0}
.secret{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:20px;letter-spacing:.05em;background:var(--sheet);border:1px dashed var(--accent);border-radius:10px;padding:8px 12px;display:inline-block;user-select:all}
button,.btn{display:inline-flex;align-items:center;justify-content:center;min-height:44px;padding:10px 18px;border:0;border-radius:12px;background:var(--accent);color:#fff;font:inherit;font-weight:600;cursor:pointer;text-decoration:none}
button.quiet,.btn.quiet{background:transparent;color:var(--accent);border:1px solid var(--rule2)}
button.danger{background:transparent;color:var(--danger);border:1px solid var(--rule2)}
.actions{display:flex;flex-wrap:wrap;gap:10px;margin-top:18px;align-items:center}
.actions form{margin:0}
.row{display:flex;flex-wrap:wrap;gap:6px 12px;align-items:center;justify-content:space-between;padding:12px 0;border-top:1px solid var(--rule)}
.row:first-child{border-top:0}.row .what{flex:1 1 220px;min-width:0}.row .what strong{display:block}
.badge{display:inline-block;font-size:13px;font-weight:600;border-radius:999px;padding:2px 10px;background:var(--rule);color:var(--ink2)}
.badge.warn{background:var(--blush);color:var(--blushInk)}.badge.good{background:var(--sage);color:var(--sageInk)}
.stars{color:var(--accent);letter-spacing:.08em;font-size:18px}
.figures{display:grid;grid-template-columns:repeat(auto-fit,minmax(130px,1fr));gap:10px}
.figure{background:var(--paper);border-radius:10px;padding:10px 12px}.figure b{display:block;font-size:19px}
table{width:100%;border-collapse:collapse;font-size:15px}th,td{text-align:left;padding:8px 6px;border-top:1px solid var(--rule);vertical-align:top}
th{font-size:13px;color:var(--ink3);font-weight:600}
.scroll{overflow-x:auto}
.hours{display:grid;grid-template-columns:minmax(90px,auto) 1fr 1fr auto;gap:8px 10px;align-items:center}
.hours .day{font-weight:600}.hours input{min-width:0}.hours .error{grid-column:1/-1;margin-top:-4px}
.two{display:grid;gap:0 16px}
.skip{position:absolute;left:-9999px}.skip:focus{left:12px;top:12px;z-index:9;background:var(--sheet);padding:8px 12px;border-radius:8px}
/* panel frame */
.bar{background:var(--night);color:#f4eef1;padding:10px 16px;display:flex;flex-wrap:wrap;align-items:center;gap:8px 14px}
.bar .brand{font-weight:700;font-size:17px;margin-right:auto}.bar .brand span{font-weight:400;opacity:.8}
.bar a,.bar .who{color:#f4eef1}.bar form{margin:0;display:flex;gap:8px;align-items:center}
.bar select{min-height:40px;width:auto;max-width:220px;background:var(--night);color:#f4eef1;border-color:#6b6068}
.bar button{min-height:40px;padding:6px 14px;background:transparent;border:1px solid #8f848c;color:#f4eef1}
.bar .menu-link{display:inline-flex;align-items:center;min-height:44px;padding:0 6px}
.shell{display:block}
.content{padding:20px 16px 48px;max-width:920px;min-width:0}
.menu{background:var(--sheet);border-top:1px solid var(--rule);padding:12px 12px 32px}
.menu h2{font-size:12px;text-transform:uppercase;letter-spacing:.06em;color:var(--ink3);margin:16px 10px 4px}
.menu a{display:flex;align-items:center;min-height:44px;color:var(--ink);text-decoration:none;padding:4px 10px;border-radius:10px}
.menu a:hover{background:var(--paper)}.menu a[aria-current=page]{background:var(--blush);color:var(--blushInk);font-weight:600}
fieldset.line{border-top:1px solid var(--rule);padding-top:6px}
.chart{position:relative;height:260px;margin-bottom:12px}
@media(min-width:900px){.report{display:grid;grid-template-columns:3fr 2fr;gap:20px;align-items:start}}
@media print{.bar,.menu,.actions{display:none}body{background:#fff}.card{border:0;padding:0}}
.thumb{width:56px;height:56px;object-fit:cover;border-radius:10px;flex:0 0 56px}
.row .amount{font-size:17px;text-align:right;min-width:90px}
details.void{flex-basis:100%}details.void summary{cursor:pointer;color:var(--danger);min-height:44px;display:inline-flex;align-items:center}
@media(min-width:700px){.two{grid-template-columns:1fr 1fr}}
@media(min-width:900px){
.shell{display:grid;grid-template-columns:250px minmax(0,1fr);min-height:calc(100vh - 60px)}
.menu{grid-column:1;grid-row:1;border-top:0;border-right:1px solid var(--rule)}
.content{grid-column:2;grid-row:1;padding:28px 32px 64px}
.bar .menu-link{display:none}}
`;
