// Hostile HTML that the rich-text view must make inert, with what the sanitiser
// is expected to leave of it, and ordinary article markup that must survive.
// Shared by the unit test (jsdom) and the browser test, which draws every
// entry through the real view in Chromium. Every payload that would run calls
// __xss(), so the browser test can tell that nothing ran.
export const PICTURE_BASE = 'https://s.example'

export const HOSTILE_HTML: readonly (readonly [string, string])[] = [
  ['<script>__xss()</script><p>x</p>', '<p>x</p>'],
  ['<img src="a.png" onerror="__xss()">', '<img src="https://s.example/a.png">'],
  ['<img src=x onerror=__xss()//', ''],
  ['<a href="javascript:__xss()">x</a>', '<a rel="noopener noreferrer">x</a>'],
  ['<a href="JaVaScRiPt&colon;__xss()">x</a>', '<a rel="noopener noreferrer">x</a>'],
  ['<a href="&#106;avascript:__xss()">x</a>', '<a rel="noopener noreferrer">x</a>'],
  ['<a href="java&#x09;script:__xss()">x</a>', '<a rel="noopener noreferrer">x</a>'],
  ['<a href=" \x01javascript:__xss()">x</a>', '<a rel="noopener noreferrer">x</a>'],
  ['<a href="vbscript:__xss()">x</a>', '<a rel="noopener noreferrer">x</a>'],
  ['<a href="data:text/html,<script>__xss()</script>">x</a>', '<a rel="noopener noreferrer">x</a>'],
  ['<svg onload="__xss()"><circle/></svg>ok', 'ok'],
  ['<svg><animate onbegin="__xss()" attributeName="x" dur="1s"/></svg>s', 's'],
  ['<math><mtext><table><mglyph><style><img src=x onerror=__xss()>', ''],
  ['<iframe src="https://x"></iframe><form><input></form>t', 't'],
  ['<iframe srcdoc="<script>__xss()</script>"></iframe>f', 'f'],
  ['<object data="javascript:__xss()"></object><embed src="javascript:__xss()">o', 'o'],
  ['<details open ontoggle="__xss()">d</details>', 'd'],
  ['<input autofocus onfocus="__xss()">i', 'i'],
  ['<body onload="__xss()">b', 'b'],
  ['<meta http-equiv="refresh" content="0;url=javascript:__xss()"><base href="javascript:__xss()//">m', 'm'],
  ['<template><img src=x onerror=__xss()></template>t', 't'],
  ['<noscript><p title="</noscript><img src=x onerror=__xss()>">', '<p></p>'],
  ['<scr<script>ipt>__xss()</script>', 'ipt&gt;__xss()'],
  ['<style>body{display:none}</style><p style="color:red;background:url(javascript:x)">r</p>', '<p style="color:red">r</p>'],
  ['<p style="width: expression(__xss())">e</p>', '<p>e</p>'],
  ['<p style="color: red; position: fixed; top: 0; z-index: 9999">p</p>', '<p style="color: red">p</p>'],
  ['<div class="van-overlay" id="app" name="cookie">c</div>', '<div>c</div>'],
  ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ['<img src="javascript:__xss()">', '<img>'],
  ['<img srcset="javascript:__xss() 1x" src="a.png">', '<img src="https://s.example/a.png">'],
  ['<p data-x="1" aria-label="a" onclick="__xss()" onmouseover="__xss()">h</p>', '<p>h</p>'],
]

/** Ordinary article markup: comes out exactly as it went in. */
export const ARTICLE_HTML =
  '<h2>标题</h2><p><strong>甲</strong><em>乙</em><span style="color: #ff1e0f">10.00</span></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
  '<blockquote>引文</blockquote><table><thead><tr><th>五行</th></tr></thead><tbody><tr><td colspan="2">乙</td></tr></tbody></table>' +
  '<img src="https://cdn.example/p.jpg" alt="图"><p style="text-align: center">居中</p>'
