// @ts-check
// What the benchmarks watch inside the page. `installProbe` runs there before the page's own
// scripts (Playwright's init script, so it is self-contained) and times, in the page's own
// clock, from the navigation or from a tap to the frame in which the screen is usable: the
// expected text shown, no busy overlay, what the agent taps next accepting the tap, and the
// page idle after that frame, ready to handle the tap.
// Only what the agent sees counts: texts of visible elements and the element that a tap at
// a point would reach, never the app's own classes or state.

/**
 * @typedef {object} Usable what "usable" means for one measurement
 * @property {string} shown a visible text that shows the result (a part of it is enough)
 * @property {string} [tap] the exact text of what must then accept a tap
 * @property {true} [field] a visible text field must accept a tap
 * @property {string} [request] a part of a request's address whose reply must have come
 *
 * @typedef {object} Timing milliseconds in the page's clock: from the navigation (a start)
 *   or from the tap's pointerdown (a tap)
 * @property {number} startedAt the navigation (0) or the tap, in the page's clock
 * @property {number} shownMs the first frame with the `shown` text
 * @property {number} usableMs the first frame in which the screen is usable
 *
 * @typedef {object} Probe
 * @property {(until: Usable) => void} watchStart times the page's start, from its navigation
 * @property {() => Promise<Timing>} started
 * @property {(until: Usable) => void} armTap times from the next pointerdown
 * @property {() => Promise<Timing>} tapped
 * @property {(until: Usable) => boolean} isUsable
 */

/** @param {Usable} [startUntil] what makes the first screen usable: starts timing it at once */
export function installProbe(startUntil) {
  const BUSY_TEXT = 'Harap Menunggu..';
  // A long run makes more requests than the default buffer of 250 keeps.
  performance.setResourceTimingBufferSize(100_000);
  const TAPPABLE =
    'button, a, input, textarea, [role="button"], [role="radio"], [role="option"], ion-button, ion-item, ion-radio, ion-select, ion-input, ion-tab-button, ion-checkbox';

  /** @param {Element} el */
  function isVisible(el) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  }

  // Watching must cost the page next to nothing, or it would slow down what it measures. So
  // it looks only after the page changed (its DOM, a reply, the end of a fade or slide), and
  // only once the page is idle and still as its last frame showed it: then style and layout
  // are up to date, the checks force no work on the page, and what they see is what that
  // frame put on the screen, at that frame's time. An idle page is also one that would
  // handle a tap at once.
  let textChanges = 0;
  let changes = 0;
  /** @type {Set<(frameAt: number) => boolean>} checks still waiting, true once done */
  const checks = new Set();
  let frameAsked = false;
  /** The last frame: its start, and the changes that it rendered (once known). */
  let frame = { at: 0, changes: -1 };
  const SAFETY_NET_MS = 500;

  function askFrame() {
    if (frameAsked || checks.size === 0) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      const at = performance.now();
      // A task queued now runs after the frame's rendering: what had changed by then is on
      // the screen.
      const rendered = new MessageChannel();
      rendered.port1.onmessage = () => {
        rendered.port1.close();
        frame = { at, changes };
        requestIdleCallback(runChecks);
      };
      rendered.port2.postMessage(null);
    });
  }
  function runChecks() {
    // Changed since that frame: the next frame shows it.
    if (changes !== frame.changes) return askFrame();
    for (const check of [...checks]) if (check(frame.at)) checks.delete(check);
    // A fade or slide under way changes what is seen and tapped without touching the DOM:
    // look again once it has ended, rather than at every frame of it.
    const moving = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
    if (checks.size > 0 && moving.length > 0) {
      void Promise.allSettled(moving.map((a) => a.finished)).then(askFrame);
    }
  }
  new MutationObserver((records) => {
    if (records.some((r) => r.type !== 'attributes')) textChanges++;
    changes++;
    askFrame();
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'disabled', 'aria-hidden'],
  });
  new PerformanceObserver(askFrame).observe({ type: 'resource' });
  // Should a change come by a road not watched above, it is still seen within this time.
  setInterval(askFrame, SAFETY_NET_MS);

  /** The elements holding each text asked for, keyed by `exact:text`, as of `holdersAt`. */
  /** @type {Map<string, Element[]>} */
  const holders = new Map();
  let holdersAt = -1;

  /**
   * The elements whose own text includes `text` (or is exactly `text`), visible or not.
   * Light DOM only: Ionic renders the texts that an app gives it (labels, rows, messages) as
   * light children of its elements. One walk through the page finds every text asked for.
   * @param {string} text
   * @param {boolean} exact
   */
  function holdersOf(text, exact) {
    const key = `${exact}:${text}`;
    if (holdersAt !== textChanges || !holders.has(key)) {
      holders.set(key, []);
      const wanted = [...holders.keys()].map((k) => ({
        key: k,
        exact: k.startsWith('true:'),
        text: k.slice(k.indexOf(':') + 1),
        found: /** @type {Element[]} */ ([]),
      }));
      const walker =
        document.body && document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker?.nextNode(); node; node = walker?.nextNode()) {
        const value = node.nodeValue ?? '';
        const parent = node.parentElement;
        if (!parent) continue;
        for (const w of wanted) {
          if (w.exact ? value.trim() === w.text : value.includes(w.text)) w.found.push(parent);
        }
      }
      for (const w of wanted) holders.set(w.key, w.found);
      holdersAt = textChanges;
    }
    return holders.get(key) ?? [];
  }

  /** @param {string} text */
  const shows = (text) => holdersOf(text, false).some(isVisible);

  /** True when a tap at the element's centre reaches it, not something laid over it. */
  function takesTap(/** @type {Element} */ el) {
    const target = el.closest(TAPPABLE) ?? el;
    const box = target.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === target || target.contains(hit));
  }

  function fieldTakesTap() {
    return [...document.querySelectorAll('input, textarea')].some(
      (el) =>
        !(/** @type {HTMLInputElement} */ (el).disabled) &&
        !(/** @type {HTMLInputElement} */ (el).readOnly) &&
        isVisible(el.closest('ion-input, ion-textarea') ?? el) &&
        takesTap(el.closest('ion-input, ion-textarea') ?? el),
    );
  }

  /** @param {string} part */
  const answered = (part) =>
    performance
      .getEntriesByType('resource')
      .some(
        (e) =>
          e.name.includes(part) && /** @type {PerformanceResourceTiming} */ (e).responseEnd > 0,
      );

  /** @param {Usable} until */
  function isUsable(until) {
    if (!shows(until.shown) || shows(BUSY_TEXT)) return false;
    if (until.request !== undefined && !answered(until.request)) return false;
    if (until.field && !fieldTakesTap()) return false;
    if (until.tap !== undefined) {
      const targets = holdersOf(until.tap, true);
      if (!targets.some((el) => isVisible(el) && takesTap(el))) return false;
    }
    return true;
  }

  /**
   * Resolves with the first frames, from `since` on, that show the text and that are usable.
   * @param {() => number | undefined} since the start, once known
   * @param {Usable} until
   * @returns {Promise<Timing>}
   */
  function watch(since, until) {
    return new Promise((resolve) => {
      /** @type {number | undefined} */
      let shownAt;
      checks.add((frameAt) => {
        const start = since();
        if (start === undefined || frameAt < start) return false;
        if (shownAt === undefined && shows(until.shown)) shownAt = frameAt;
        if (shownAt === undefined || !isUsable(until)) return false;
        resolve({ startedAt: start, shownMs: shownAt - start, usableMs: frameAt - start });
        return true;
      });
      askFrame();
    });
  }

  /** @type {Promise<Timing> | undefined} */
  let start;
  /** @type {Promise<Timing> | undefined} */
  let tap;

  /** @type {Probe} */
  const probe = {
    watchStart(until) {
      start = watch(() => 0, until);
    },
    started() {
      if (!start) throw new Error('watchStart was not called');
      return start;
    },
    armTap(until) {
      /** @type {number | undefined} */
      let tappedAt;
      const onTap = (/** @type {PointerEvent} */ e) => {
        tappedAt ??= e.timeStamp;
        askFrame();
      };
      addEventListener('pointerdown', onTap, { capture: true, once: true });
      tap = watch(() => tappedAt, until);
    },
    tapped() {
      if (!tap) throw new Error('armTap was not called');
      return tap;
    },
    isUsable,
  };
  Object.assign(window, { __bench: probe });
  if (startUntil) probe.watchStart(startUntil);
}
