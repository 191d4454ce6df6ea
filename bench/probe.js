// Injected into every bench page before its own scripts (Playwright addInitScript), as plain browser
// script, after `window.__benchConfig` was set to the run's settings:
//   storage: localStorage entries to put in place before the app reads them (JSON-encoded values)
//   marks:   { name: selector } the first frame each selector is on screen is kept as marks[name]
//   taps:    { name: selector } the time of the first click on it is kept as taps[name]
// Every time is performance.now(): milliseconds since the navigation started.
(() => {
  if (window.__bench) return;
  const config = window.__benchConfig ?? {};

  for (const [key, value] of Object.entries(config.storage ?? {})) {
    try {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
    } catch {
      // storage refused (an opaque origin): nothing to put in place
    }
  }

  const bench = { marks: {}, taps: {}, longTasks: [] };
  window.__bench = bench;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth
    );
  };
  const firstOnScreen = (selector) => [...document.querySelectorAll(selector)].find(onScreen) ?? null;

  let pendingMarks = Object.keys(config.marks ?? {});
  const watchMarks = (now) => {
    pendingMarks = pendingMarks.filter((name) => {
      if (!firstOnScreen(config.marks[name])) return true;
      bench.marks[name] = now;
      return false;
    });
    if (pendingMarks.length > 0) requestAnimationFrame(watchMarks);
  };
  if (pendingMarks.length > 0) requestAnimationFrame(watchMarks);

  document.addEventListener(
    'click',
    (event) => {
      for (const [name, selector] of Object.entries(config.taps ?? {})) {
        if (bench.taps[name] === undefined && event.target?.closest?.(selector))
          bench.taps[name] = event.timeStamp;
      }
    },
    true,
  );

  /** Waits for a mark; resolves with its time, or null after `timeoutMs`. */
  bench.waitMark = (name, timeoutMs) =>
    new Promise((resolve) => {
      const started = performance.now();
      const check = () => {
        if (bench.marks[name] !== undefined) resolve(bench.marks[name]);
        else if (performance.now() - started > timeoutMs) resolve(null);
        else setTimeout(check, 20);
      };
      check();
    });

  bench.firstContentfulPaint = () =>
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;

  const scrollableAncestor = (element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
        return node;
    }
    return null;
  };

  /** The list around the first cell on screen: its scroll element and the layer its cells sit in. */
  const listOf = (cellSelector) => {
    const cell = firstOnScreen(cellSelector);
    if (!cell) throw new Error(`no list cell on screen: ${cellSelector}`);
    const scroller = scrollableAncestor(cell);
    if (!scroller) throw new Error(`the cell has no scrolling ancestor: ${cellSelector}`);
    // Cells are absolutely placed children of one layer; a point that hits the layer (or the scroll
    // element, or anything between) hits no cell: a blank area.
    let layer = scroller;
    for (let node = cell; node && node !== scroller; node = node.parentElement) {
      if (getComputedStyle(node).position === 'absolute' && node.parentElement) {
        layer = node.parentElement;
        break;
      }
    }
    return { scroller, layer };
  };

  const isBlank = (list, hit) =>
    hit !== null && (hit === list.scroller || (list.scroller.contains(hit) && hit.contains(list.layer)));

  const longTasksBetween = (start, end) =>
    bench.longTasks.filter((task) => task.start >= start && task.start < end);

  const seenCells = new Set();
  const countSeen = (cellSelector, idAttribute) => {
    for (const cell of document.querySelectorAll(cellSelector)) {
      if (onScreen(cell)) seenCells.add(cell.getAttribute(idAttribute));
    }
    return seenCells.size;
  };

  /**
   * Scrolls the list of `cellSelector` at `speed` px/s, one step per frame, until `until` distinct cells
   * have been on screen, or the end of the list stayed put for `stallMs`. Records frame times, long
   * tasks and blank samples (points down the middle of the list's visible box where no cell is drawn).
   */
  bench.scrollList = ({ cellSelector, until, speed, stallMs, idAttribute = 'data-testid' }) => {
    const list = listOf(cellSelector);
    const { scroller } = list;
    const deltas = [];
    const blank = { frames: 0, samples: 0, of: 0 };
    let position = scroller.scrollTop;
    return new Promise((resolve) => {
      let started = null;
      let last = null;
      let stalledSince = null;
      let lastSeen = countSeen(cellSelector, idAttribute);
      const finish = (now, reachedEnd) =>
        resolve({
          seen: seenCells.size,
          reachedEnd,
          durationMs: now - started,
          deltas,
          longTasks: longTasksBetween(started, now),
          blank,
        });
      const step = (now) => {
        if (started === null) {
          started = last = now;
          requestAnimationFrame(step);
          return;
        }
        deltas.push(now - last);
        const seen = countSeen(cellSelector, idAttribute);
        // What the last frame drew, before this one moves the list.
        const box = scroller.getBoundingClientRect();
        const top = Math.max(box.top, 0);
        const bottom = Math.min(box.bottom, innerHeight);
        let blankHere = 0;
        for (let k = 0; k < 8; k += 1) {
          const hit = document.elementFromPoint(
            box.left + box.width / 2,
            top + ((k + 0.5) * (bottom - top)) / 8,
          );
          blank.of += 1;
          if (isBlank(list, hit)) blankHere += 1;
        }
        blank.samples += blankHere;
        if (blankHere > 0) blank.frames += 1;
        if (seen >= until) return finish(now, false);
        const end = scroller.scrollHeight - scroller.clientHeight;
        // The list may move itself (content replaced, position kept): go on from where it is.
        if (Math.abs(scroller.scrollTop - position) > 2) position = scroller.scrollTop;
        position = Math.min(position + (speed * (now - last)) / 1000, end);
        last = now;
        if (position >= end - 1 && seen === lastSeen) {
          stalledSince ??= now;
          if (now - stalledSince > stallMs) return finish(now, true);
        } else {
          stalledSince = null;
        }
        lastSeen = seen;
        scroller.scrollTop = position;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  };

  const liveVideos = () => document.querySelectorAll('video').length;
  bench.liveVideos = liveVideos;

  /**
   * Frame times and the most <video> elements alive, from now until `stopFrames()`: the swipes of a
   * pager are driven from outside (a pointer drag), so the recording is too.
   */
  let recording = null;
  bench.startFrames = () => {
    const record = { deltas: [], videos: liveVideos(), started: performance.now(), last: null, on: true };
    recording = record;
    const step = (now) => {
      if (!record.on) return;
      if (record.last !== null) record.deltas.push(now - record.last);
      record.last = now;
      record.videos = Math.max(record.videos, liveVideos());
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  bench.stopFrames = () => {
    const record = recording;
    recording = null;
    if (!record) return null;
    record.on = false;
    return {
      deltas: record.deltas,
      videos: Math.max(record.videos, liveVideos()),
      longTasks: longTasksBetween(record.started, performance.now()),
    };
  };

  /** The `idAttribute` of the `pageSelector` element across the middle of the window, or null. */
  bench.currentPage = (pageSelector, idAttribute = 'data-testid') => {
    const middle = innerHeight / 2;
    const page = [...document.querySelectorAll(pageSelector)].find((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.top <= middle && box.bottom > middle;
    });
    return page ? page.getAttribute(idAttribute) : null;
  };
})();
