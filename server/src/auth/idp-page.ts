/*
 * Checks the opener's origin, builds the content security policy and renders the HTML page that
 * plays a provider's sign-in window. The caller parses the origin first, then makes one nonce and
 * passes the same value to the policy and the page; if they differed, the browser would refuse the
 * page's style and script. In the browser, the page posts the form to the server, hands the answer
 * to the window that opened it, and closes. Nothing is kept here between requests.
 */
import {
  idpMessageSource,
  maxDisplayNameLength,
  maxEmailLength,
  maxPhotoUrlLength,
  type IdpProvider,
} from '@protocol/auth';

/**
 * The app window that opened the page, as `scheme://host[:port]`. The page posts its result only
 * to this origin, so it is checked to be exactly an origin (no path, no credentials, no "*").
 */
export function parseOpenerOrigin(value: unknown): string | null {
  // The value comes straight from the query, so it may be missing or not a string; the length is
  // capped before the pattern runs.
  if (typeof value !== 'string' || value.length > 300) return null;
  // Anchored at both ends, with no slash, "@" or "*" allowed in the host, so a path, credentials
  // or a wildcard cannot match. The second host form is an IPv6 address in brackets.
  const match = /^(https?|capacitor|ionic):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.exec(value);
  if (!match) return null;
  if (match[1]!.startsWith('http')) {
    try {
      const url = new URL(value);
      if (url.origin !== value.toLowerCase()) return null;
    } catch {
      // The pattern lets through some values that URL cannot parse, such as port 99999, and these
      // are refused instead of throwing.
      return null;
    }
  }
  return value.toLowerCase();
}

/**
 * A sample has no picture, so picking one on the page empties the picture field.
 */
interface SampleAccount {
  displayName: string;
  email: string;
}

/**
 * `satisfies` makes a new provider fail to compile until it has an entry here. The accent goes
 * into the style sheet unescaped, so it must stay a plain CSS colour.
 */
const pages = {
  google: {
    title: 'Sign in with Google',
    heading: 'Choose an account',
    samples: [
      { displayName: 'Ana Torres', email: 'ana.torres@example.com' },
      { displayName: 'Luis Mora', email: 'luis.mora@example.com' },
    ],
    accent: '#1a73e8',
  },
  facebook: {
    title: 'Log in with Facebook',
    heading: 'Log in to your account',
    samples: [
      { displayName: 'Carla Vega', email: 'carla.vega@example.com' },
      { displayName: 'Diego Ruiz', email: 'diego.ruiz@example.com' },
    ],
    accent: '#1877f2',
  },
} satisfies Record<IdpProvider, { title: string; heading: string; samples: SampleAccount[]; accent: string }>;

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "a<b" becomes
 * "a&lt;b". This suits text and quoted attributes, not script elements, where entities are not
 * decoded.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** JSON that is safe inside a <script> element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * The last three directives must be named because default-src does not cover them. With
 * form-action closed, the form can only be sent by the script's fetch, which connect-src allows to
 * this server alone.
 */
export function idpPageSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "form-action 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A self-contained page (no outside resources) standing in for the provider's sign-in window. */
export function renderIdpPage(provider: IdpProvider, openerOrigin: string, nonce: string): string {
  const page = pages[provider];
  // The path is relative: from /idp/google, "google/continue" resolves to /idp/google/continue, so
  // the page's own address must not end in a slash.
  const config = {
    provider,
    origin: openerOrigin,
    source: idpMessageSource,
    continuePath: `${provider}/continue`,
  };
  // Each option's value is an index into the samples that the page's script reads from its JSON
  // block, so both must come from the same list in the same order.
  const options = page.samples
    .map((s, i) => `<option value="${i}">${escapeHtml(`${s.displayName} (${s.email})`)}</option>`)
    .join('');
  // In the page's script, `finish` sets its flag before closing the window, because closing fires
  // pagehide, which calls it again with a cancelled result. A refused or failed request only shows
  // its message and enables Continue again, so the person can correct the form. The JSON blocks
  // need no nonce, as the browser does not run them.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, sans-serif; background: #f1f3f4; color: #202124; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
  h1 { font-size: 1.3rem; margin: 0 0 4px; }
  p { margin: 0 0 16px; color: #5f6368; font-size: .9rem; }
  label { display: block; font-size: .85rem; margin: 12px 0 4px; }
  input, select { width: 100%; font-size: 1rem; padding: 10px; border: 1px solid #dadce0; border-radius: 6px; }
  .buttons { display: flex; gap: 12px; margin-top: 20px; }
  button { flex: 1; font-size: 1rem; padding: 12px; border-radius: 6px; border: 1px solid ${page.accent}; }
  button[type=submit] { background: ${page.accent}; color: #fff; }
  button[type=button] { background: #fff; color: ${page.accent}; }
  [role=alert] { color: #c5221f; min-height: 1.2em; margin-top: 12px; font-size: .9rem; }
</style>
</head>
<body>
<main>
<div class="card">
<h1>${escapeHtml(page.heading)}</h1>
<p>${escapeHtml(page.title)} (local stand-in): enter or pick the account to continue to Velmara.</p>
<form id="profile" novalidate>
  <label for="sample">Sample account</label>
  <select id="sample"><option value="">Enter my own</option>${options}</select>
  <label for="name">Name</label>
  <input id="name" name="name" autocomplete="name" maxlength="${maxDisplayNameLength}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" required maxlength="${maxEmailLength}">
  <label for="photo">Picture address</label>
  <input id="photo" name="photo" type="url" inputmode="url" maxlength="${maxPhotoUrlLength}">
  <div role="alert" id="problem"></div>
  <div class="buttons">
    <button type="button" id="cancel">Cancel</button>
    <button type="submit" id="continue">Continue</button>
  </div>
</form>
</div>
</main>
<script type="application/json" id="config">${scriptJson(config)}</script>
<script type="application/json" id="samples">${scriptJson(page.samples)}</script>
<script nonce="${nonce}">
(function () {
  var config = JSON.parse(document.getElementById('config').textContent);
  var samples = JSON.parse(document.getElementById('samples').textContent);
  var form = document.getElementById('profile');
  var problem = document.getElementById('problem');
  var field = function (id) { return document.getElementById(id); };
  var finished = false;
  function finish(result) {
    if (finished) return;
    finished = true;
    var message = Object.assign({ source: config.source, provider: config.provider }, result);
    if (window.opener) window.opener.postMessage(message, config.origin);
    window.close();
    problem.textContent = 'You can close this window and return to the app.';
  }
  field('sample').addEventListener('change', function (event) {
    var sample = samples[Number(event.target.value)];
    field('name').value = sample ? sample.displayName : '';
    field('email').value = sample ? sample.email : '';
    field('photo').value = '';
  });
  field('cancel').addEventListener('click', function () { finish({ status: 'cancelled' }); });
  window.addEventListener('pagehide', function () { finish({ status: 'cancelled' }); });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    problem.textContent = '';
    field('continue').disabled = true;
    var body = {
      displayName: field('name').value.trim() || null,
      email: field('email').value.trim(),
      photoURL: field('photo').value.trim() || null
    };
    fetch(config.continuePath, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (response) {
        return response.json().then(function (answer) {
          if (!response.ok) throw new Error(answer && answer.message ? answer.message : 'The account could not be used.');
          finish({ status: 'success', credential: answer.credential, profile: answer.profile });
        });
      })
      .catch(function (error) { problem.textContent = error.message || 'The server could not be reached.'; })
      .finally(function () { field('continue').disabled = false; });
  });
})();
</script>
</body>
</html>
`;
}
