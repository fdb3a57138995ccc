/**
 * In-page timing, installed before the app's own scripts. Armed with a condition, it takes the
 * timestamp of the next input event (touch, pointer or key) and, from it, checks the condition in
 * every animation frame; in the first frame where it holds, a setTimeout(0) queued from that frame's
 * rAF callback runs after the frame's style, layout and paint, and ends the sample. Event Timing
 * entries of the same interaction are kept beside it as a cross-check.
 *
 * Text rather than a function: the bundler's helpers around named functions do not exist in the page.
 */
/** Whether an element is drawn: page script, shared by the probes. */
const VISIBLE = 'const visible = (el) => el.offsetParent !== null || el.getClientRects().length > 0;';

export const PAINT_PROBE = `(() => {
  const events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) events.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  let armed = null;
  let pending = null;
  const onInput = (event) => {
    if (!armed || armed.start !== undefined) return;
    const sample = armed;
    sample.start = event.timeStamp;
    const frame = () => {
      if (sample !== armed) return;
      if (!sample.shown()) { requestAnimationFrame(frame); return; }
      setTimeout(() => sample.done(performance.now()), 0);
    };
    requestAnimationFrame(frame);
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'keydown']) addEventListener(type, onInput, { capture: true, passive: true });

  const topRoute = () => [...document.querySelectorAll('[data-route]')].filter((r) => !r.hidden).at(-1);
  ${VISIBLE}

  window.__bench = {
    /** A page other than the one on top now is on top (of the given route name, when given). */
    newRoute(name) {
      const before = topRoute();
      return () => { const top = topRoute(); return top !== undefined && top !== before && (name === undefined || top.dataset.route === name); };
    },
    /** The page of the route is on top with a visible heading of exactly the text (a list counted, a form read). */
    headingShown(route, text) {
      return () => {
        const top = topRoute();
        if (top === undefined || top.dataset.route !== route) return false;
        return [...top.querySelectorAll('h1, h2, h3')].some((h) => h.textContent.trim() === text && visible(h));
      };
    },
    /** The focused field's text differs from what it holds now. */
    valueChanged() {
      const field = document.activeElement;
      if (!field || !('value' in field)) throw new Error('no focused field');
      const before = field.value;
      return () => field.value !== before;
    },
    arm(shown, what) {
      if (shown()) throw new Error('shown before the input: ' + what);
      let done;
      let fail;
      const result = new Promise((resolve, reject) => { done = resolve; fail = reject; });
      armed = { shown, what, start: undefined, done: (end) => { armed = null; done(end); }, fail, result };
      pending = armed;
    },
    /** Resolves with the sample once the frame is painted: frame time and Event Timing, in ms. */
    async result(timeoutMs) {
      const sample = pending;
      if (!sample) throw new Error('not armed');
      pending = null;
      const timer = setTimeout(() => { if (armed === sample) { armed = null; sample.fail(new Error('not shown within ' + timeoutMs + ' ms: ' + sample.what + (sample.start === undefined ? ' (no input arrived)' : ''))); } }, timeoutMs);
      const end = await sample.result;
      clearTimeout(timer);
      // Event Timing entries are delivered after the frame that ends them.
      await new Promise((resolve) => setTimeout(resolve, 120));
      const ends = events.filter((e) => e.start >= sample.start - 1 && e.start <= end).map((e) => e.end);
      return { ms: end - sample.start, eventTimingMs: ends.length > 0 ? Math.max(...ends) - sample.start : null };
    },
    topRouteName: () => topRoute()?.dataset.route,
  };
})();`;

/**
 * The intro's "Log in", painted: polled from the first frame of every document, until found. Installed only where the
 * intro is timed. The poll reads every button and forces a layout in every frame: in a page that never shows the intro
 * (a floor page, the app opened signed in) it ran for a minute, and every sample taken meanwhile paid for it.
 */
export const INTRO_PROBE = `(() => {
  ${VISIBLE}
  let painted;
  const introFrame = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Log in' && visible(b));
    if (button) setTimeout(() => { painted = performance.now(); }, 0);
    else if (performance.now() < 60000) requestAnimationFrame(introFrame);
  };
  requestAnimationFrame(introFrame);
  window.__introPainted = () => painted;
})();`;
