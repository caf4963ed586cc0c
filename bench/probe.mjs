// @ts-check
// What the benchmarks watch inside the page. `installProbe` runs there before the page's own
// scripts (Playwright's init script, so it is self-contained) and times, in the page's own
// clock, from the navigation or from a tap to the end of the first frame in which the screen
// is usable: the expected text shown, no busy overlay, what the agent taps next accepting
// the tap, and the page free, at the next frame, to handle that tap.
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
 * @property {number} shownMs the end of the first frame with the `shown` text
 * @property {number} usableMs the end of the first frame in which the screen is usable
 *
 * @typedef {object} Fling a finger that keeps flinging a list towards a row
 * @property {string} from the text of a row of the list, which names its scroller
 * @property {string} to the text of the row flung to
 *
 * @typedef {object} Probe
 * @property {(until: Usable) => void} watchStart times the page's start, from its navigation
 * @property {() => Promise<Timing>} started
 * @property {(until: Usable, also?: Usable[], fling?: Fling) => void} armTap times from the
 *   next pointerdown until `until`, and until each of `also`; with `fling`, the list is
 *   flung towards a row from the moment `until` holds
 * @property {() => Promise<Timing[]>} tapped the timings of `until`, then of each of `also`
 * @property {(until: Usable) => boolean} isUsable
 */

/** @param {Usable} [startUntil] what makes the first screen usable: starts timing it at once */
export function installProbe(startUntil) {
  const BUSY_TEXT = 'Harap Menunggu..';
  /** A frame that comes this long after the one before was held up by a task: a tap waited. */
  const RESPONSIVE_MS = 50;
  /** Should a change come by a road not watched below, it is still seen within this time. */
  const SAFETY_NET_MS = 500;
  // A long run makes more requests than the default buffer of 250 keeps.
  performance.setResourceTimingBufferSize(100_000);
  const TAPPABLE =
    'button, a, input, textarea, [role="button"], [role="radio"], [role="option"], ion-button, ion-item, ion-radio, ion-select, ion-input, ion-tab-button, ion-checkbox';

  /** @param {Element} el */
  function isVisible(el) {
    // Rows that the browser skips (content-visibility) are not painted yet, even in view.
    const painted = el.checkVisibility({
      opacityProperty: true,
      visibilityProperty: true,
      contentVisibilityAuto: true,
    });
    if (!painted) return false;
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
  // the checks run only in frames after the page has changed (its DOM, a reply, a fade or
  // slide under way), and there at the one moment when style and layout are up to date
  // anyway: after the frame's layout, in a resize observer's callback, which the browser
  // runs just before it paints. What they see is what that frame paints. The frame's time
  // is taken once it has rendered, in the first task after it; and a frame counts as usable
  // only when the next frame follows it promptly, the page free to handle a tap.
  let changes = 0;
  /** @type {Set<Watch>} */
  const watches = new Set();
  /** @type {(() => void) | undefined} runs in every frame while set: the finger flinging */
  let flinging;

  /**
   * @typedef {object} Watch
   * @property {() => number | undefined} since the start, once known
   * @property {Usable} until
   * @property {number} [shownAt]
   * @property {number} [candidateAt] the end of a frame that was usable, awaiting the next
   * @property {(timing: Timing) => void} resolve
   */

  // The resize observer's callback comes in the frame's rendering, after its layout, once
  // the sentinel's size has changed: changing it asks for the callback in the next frame.
  const sentinel = document.createElement('div');
  sentinel.setAttribute('aria-hidden', 'true');
  sentinel.style.cssText =
    'position:fixed;top:0;left:0;height:1px;width:1px;visibility:hidden;pointer-events:none;contain:strict';
  let frameAsked = false;
  /** The changes seen by the checks of the frame being rendered. */
  let checkedChanges = -1;
  /** @type {{ watch: Watch, shown: boolean, usable: boolean }[]} */
  let seen = [];
  /** When the frame being rendered began. */
  let frameBegan = -Infinity;
  /**
   * Frames checked since the last change. A change can show a frame or two after it
   * without another (content that the browser skipped until it came into view is painted
   * in the frame after), so a few frames after each are checked.
   */
  let framesSinceChange = 0;
  const FRAMES_AFTER_CHANGE = 3;

  function askFrame() {
    if (frameAsked || (watches.size === 0 && !flinging)) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      frameBegan = performance.now();
      flinging?.();
      if (!sentinel.isConnected) document.documentElement.append(sentinel);
      sentinel.style.width = sentinel.style.width === '1px' ? '2px' : '1px';
    });
  }

  new ResizeObserver(() => {
    if (watches.size === 0) return;
    // The next frame has begun: a candidate whose frame it follows promptly was usable.
    for (const watch of [...watches]) {
      const at = watch.candidateAt;
      if (at === undefined) continue;
      watch.candidateAt = undefined;
      if (frameBegan - at <= RESPONSIVE_MS) {
        const start = /** @type {number} */ (watch.since());
        watches.delete(watch);
        if (watches.size === 0 && !flinging) wanted.clear();
        watch.resolve({
          startedAt: start,
          shownMs: /** @type {number} */ (watch.shownAt) - start,
          usableMs: at - start,
        });
      }
    }
    framesSinceChange = changes === checkedChanges ? framesSinceChange + 1 : 0;
    checkedChanges = changes;
    seen = [];
    for (const watch of watches) {
      const start = watch.since();
      if (start === undefined) continue;
      seen.push({ watch, shown: shows(watch.until.shown), usable: isUsable(watch.until) });
    }
    // A task queued now runs once this frame has rendered.
    const rendered = new MessageChannel();
    rendered.port1.onmessage = () => {
      rendered.port1.close();
      const end = performance.now();
      // Changed after the checks: what they saw may not be what the frame painted.
      const trusted = changes === checkedChanges;
      for (const { watch, shown, usable } of trusted ? seen : []) {
        const start = watch.since();
        if (start === undefined || !watches.has(watch)) continue;
        if (shown) watch.shownAt ??= end;
        if (usable && watch.shownAt !== undefined) watch.candidateAt = end;
      }
      const settling = framesSinceChange < FRAMES_AFTER_CHANGE;
      if (!trusted || settling || watchesWaiting() || moving() || flinging) askFrame();
    };
    rendered.port2.postMessage(null);
  }).observe(sentinel);

  /** A watch with a candidate frame needs the next frame to be confirmed. */
  const watchesWaiting = () => [...watches].some((w) => w.candidateAt !== undefined);

  /** A fade or slide under way changes what is seen and tapped without touching the DOM. */
  const moving = () =>
    document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);

  // The texts asked for, each with the elements that hold it: found once by a walk through
  // the page, then kept up to date from the nodes that the page adds or changes, for as long
  // as a watch needs them (no longer, or the probe would keep removed nodes alive). A holder
  // is the innermost element whose text holds the text asked for, which may be spread over
  // a few nodes of its own (a number in groups, say).
  /** @type {Map<string, { exact: boolean, text: string, holders: Set<Element> }>} */
  const wanted = new Map();
  /** How far above a text node its holder may be. */
  const HOLDER_LEVELS = 3;

  /** @param {Node} root @param {(node: Text) => void} visit */
  function eachText(root, visit) {
    if (root.nodeType === Node.TEXT_NODE) return visit(/** @type {Text} */ (root));
    if (root.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      visit(/** @type {Text} */ (node));
  }
  /** @param {{ exact: boolean, text: string }} w @param {string} value */
  const matches = (w, value) => (w.exact ? value.trim() === w.text : value.includes(w.text));

  /**
   * Adds the holder of `w` above the text node, if it holds the text or a part of it: the
   * nearest element, at most a few levels up, whose text holds it whole. An element whose text is far longer than the one
   * asked for is a container, no holder.
   * @param {{ exact: boolean, text: string, holders: Set<Element> }} w
   * @param {Text} node
   */
  function holderAbove(w, node) {
    // Only a node that holds the text, or a part of it, leads to its holder.
    const own = (node.nodeValue ?? '').trim();
    if (own === '' || !(own.includes(w.text) || w.text.includes(own))) return;
    let el = node.parentElement;
    for (let level = 0; el && level < HOLDER_LEVELS; level++, el = el.parentElement) {
      const text = el.textContent ?? '';
      if (matches(w, text)) {
        w.holders.add(el);
        return;
      }
      if (text.length > 2 * w.text.length + 40) return;
    }
  }

  new MutationObserver((records) => {
    let counted = false;
    for (const record of records) {
      if (record.target === sentinel || [...record.addedNodes].includes(sentinel)) continue;
      counted = true;
      if (record.type === 'attributes') continue;
      if (wanted.size === 0) continue;
      const found = (/** @type {Text} */ node) => {
        for (const w of wanted.values()) holderAbove(w, node);
      };
      if (record.type === 'characterData') eachText(record.target, found);
      for (const node of record.addedNodes) eachText(node, found);
    }
    if (!counted) return;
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
  setInterval(askFrame, SAFETY_NET_MS);

  /**
   * The elements whose text includes `text` (or is exactly `text`), visible or not. Light
   * DOM only: Ionic renders the texts that an app gives it (labels, rows, messages) as light
   * children of its elements.
   * @param {string} text
   * @param {boolean} exact
   */
  function holdersOf(text, exact) {
    const key = `${exact}:${text}`;
    let w = wanted.get(key);
    if (!w) {
      w = { exact, text, holders: new Set() };
      wanted.set(key, w);
      const entry = w;
      if (document.body) eachText(document.body, (node) => holderAbove(entry, node));
    }
    /** @type {Element[]} */
    const found = [];
    for (const el of w.holders) {
      if (!el.isConnected || !matches(w, el.textContent ?? '')) w.holders.delete(el);
      else found.push(el);
    }
    return found;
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
   * @param {() => number | undefined} since
   * @param {Usable} until
   * @returns {Promise<Timing>}
   */
  function watch(since, until) {
    return new Promise((resolve) => {
      watches.add({ since, until, resolve });
      askFrame();
    });
  }

  /** The nearest element that scrolls, crossing shadow roots and slots. */
  function scrollerOf(/** @type {Element} */ el) {
    /** @type {Element | null} */
    let at = el;
    while (at) {
      const { overflowY } = getComputedStyle(at);
      if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) {
        return at;
      }
      const root = at.getRootNode();
      at = at.assignedSlot ?? at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return document.scrollingElement;
  }

  /**
   * In every frame, until `to` is in the page: the list scrolled to its end, as a finger
   * that keeps flinging; then `to` brought into view and held there until the watches end.
   * @param {Fling} fling
   */
  function startFling({ from, to }) {
    flinging = () => {
      const target = holdersOf(to, false)[0];
      if (target) {
        // Held there until it is seen: rows laid out above it for the first time move it.
        const box = target.getBoundingClientRect();
        if (box.top < 0 || box.bottom > innerHeight) target.scrollIntoView({ block: 'center' });
        return;
      }
      const row = holdersOf(from, false)[0];
      const scroller = row && scrollerOf(row);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    };
    askFrame();
  }

  /** @type {Promise<Timing> | undefined} */
  let start;
  /** @type {Promise<Timing[]> | undefined} */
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
    armTap(until, also = [], fling) {
      flinging = undefined;
      wanted.clear();
      /** @type {number | undefined} */
      let tappedAt;
      const onTap = (/** @type {PointerEvent} */ e) => {
        tappedAt ??= e.timeStamp;
        askFrame();
      };
      addEventListener('pointerdown', onTap, { capture: true, once: true });
      const first = watch(() => tappedAt, until);
      // The finger flings once the first rows are there to be flung.
      if (fling) void first.then(() => startFling(fling));
      tap = Promise.all([first, ...also.map((u) => watch(() => tappedAt, u))]);
    },
    tapped() {
      if (!tap) throw new Error('armTap was not called');
      return tap.finally(() => {
        flinging = undefined;
      });
    },
    // A look from outside, between watches: the texts it asked for are not kept up to date
    // (nor their nodes kept alive) after it.
    isUsable(until) {
      const usable = isUsable(until);
      if (watches.size === 0 && !flinging) wanted.clear();
      return usable;
    },
  };
  Object.assign(window, { __bench: probe });
  if (startUntil) probe.watchStart(startUntil);
}
