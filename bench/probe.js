// Injected into every bench page before its own scripts (Playwright addInitScript), as plain browser
// script. The config placeholder below is replaced by the run's settings:
//   storage: localStorage entries to put in place before the app reads them (JSON-encoded values)
//   marks:   { name: selector } the first frame each selector is on screen is kept as marks[name]
//   taps:    { name: selector } the time of the first click on it is kept as taps[name]
// Every time is performance.now(): milliseconds since the navigation started.
(function () {
  var config = __BENCH_CONFIG__;
  if (window.__bench) return;

  Object.keys(config.storage || {}).forEach(function (key) {
    try {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(config.storage[key]));
    } catch (error) {
      // storage refused (opaque origin): nothing to put in place
    }
  });

  var bench = {
    marks: {},
    taps: {},
    longTasks: [],
  };
  window.__bench = bench;

  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    // no long-task timing in this browser
  }

  function onScreen(element) {
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  }

  function firstOnScreen(selector) {
    var found = document.querySelectorAll(selector);
    for (var i = 0; i < found.length; i += 1) if (onScreen(found[i])) return found[i];
    return null;
  }

  var pendingMarks = Object.keys(config.marks || {});
  function watchMarks(now) {
    pendingMarks = pendingMarks.filter(function (name) {
      if (!firstOnScreen(config.marks[name])) return true;
      bench.marks[name] = now;
      return false;
    });
    if (pendingMarks.length > 0) requestAnimationFrame(watchMarks);
  }
  if (pendingMarks.length > 0) requestAnimationFrame(watchMarks);

  document.addEventListener(
    'click',
    function (event) {
      Object.keys(config.taps || {}).forEach(function (name) {
        if (bench.taps[name] !== undefined) return;
        var target = event.target;
        if (target && target.closest && target.closest(config.taps[name])) bench.taps[name] = event.timeStamp;
      });
    },
    true,
  );

  /** Waits for a mark; resolves with its time, or null after `timeoutMs`. */
  bench.waitMark = function (name, timeoutMs) {
    return new Promise(function (resolve) {
      var started = performance.now();
      (function check() {
        if (bench.marks[name] !== undefined) return resolve(bench.marks[name]);
        if (performance.now() - started > timeoutMs) return resolve(null);
        setTimeout(check, 20);
      })();
    });
  };

  bench.firstContentfulPaint = function () {
    var entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : null;
  };

  function scrollableAncestor(element) {
    for (var node = element.parentElement; node; node = node.parentElement) {
      var overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    return null;
  }

  /** The list around the first cell on screen: its scroll element and the layer its cells sit in. */
  function listOf(cellSelector) {
    var cell = firstOnScreen(cellSelector);
    if (!cell) throw new Error('no list cell on screen: ' + cellSelector);
    var scroller = scrollableAncestor(cell);
    if (!scroller) throw new Error('the cell has no scrolling ancestor: ' + cellSelector);
    // Cells are absolutely placed children of one layer; a point that hits the layer (or the scroll
    // element) hits no cell: a blank area.
    var layer = scroller;
    for (var node = cell; node && node !== scroller; node = node.parentElement) {
      if (getComputedStyle(node).position === 'absolute' && node.parentElement) {
        layer = node.parentElement;
        break;
      }
    }
    return { scroller: scroller, layer: layer };
  }

  function longTasksBetween(start, end) {
    return bench.longTasks.filter(function (task) {
      return task.start >= start && task.start < end;
    });
  }

  var seenCells = new Set();
  function countSeen(cellSelector, idAttribute) {
    var cells = document.querySelectorAll(cellSelector);
    for (var i = 0; i < cells.length; i += 1) {
      if (onScreen(cells[i])) seenCells.add(cells[i].getAttribute(idAttribute));
    }
    return seenCells.size;
  }

  /**
   * Scrolls the list of `cellSelector` at `speed` px/s, one step per frame, until `until` distinct cells
   * have been on screen, or the end of the list stayed put for `stallMs`. Records frame times, long
   * tasks and blank samples (points of the list's visible box where no cell is drawn).
   */
  bench.scrollList = function (options) {
    var idAttribute = options.idAttribute || 'data-testid';
    var list = listOf(options.cellSelector);
    var scroller = list.scroller;
    var deltas = [];
    var samples = 0;
    var blankSamples = 0;
    var blankFrames = 0;
    var position = scroller.scrollTop;
    return new Promise(function (resolve) {
      var started = null;
      var last = null;
      var stalledSince = null;
      var lastSeen = countSeen(options.cellSelector, idAttribute);
      function finish(now, reachedEnd) {
        resolve({
          seen: seenCells.size,
          reachedEnd: reachedEnd,
          durationMs: now - started,
          deltas: deltas,
          longTasks: longTasksBetween(started, now),
          blank: { frames: blankFrames, samples: blankSamples, of: samples },
        });
      }
      function step(now) {
        if (started === null) {
          started = now;
          last = now;
          requestAnimationFrame(step);
          return;
        }
        deltas.push(now - last);
        var seen = countSeen(options.cellSelector, idAttribute);
        // Blank check of what the last frame drew, before this frame moves the list.
        var box = scroller.getBoundingClientRect();
        var top = Math.max(box.top, 0);
        var bottom = Math.min(box.bottom, innerHeight);
        var blankHere = 0;
        for (var k = 0; k < 8; k += 1) {
          var hit = document.elementFromPoint(box.left + box.width / 2, top + ((k + 0.5) * (bottom - top)) / 8);
          samples += 1;
          if (hit && (hit === scroller || hit === list.layer || (scroller.contains(hit) && hit.contains(list.layer)))) {
            blankSamples += 1;
            blankHere += 1;
          }
        }
        if (blankHere > 0) blankFrames += 1;
        if (seen >= options.until) return finish(now, false);
        var end = scroller.scrollHeight - scroller.clientHeight;
        position = Math.min(position + (options.speed * (now - last)) / 1000, end);
        last = now;
        if (position >= end - 1 && seen === lastSeen) {
          if (stalledSince === null) stalledSince = now;
          if (now - stalledSince > options.stallMs) return finish(now, true);
        } else {
          stalledSince = null;
        }
        lastSeen = seen;
        scroller.scrollTop = position;
        requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    });
  };

  function liveVideos() {
    return document.querySelectorAll('video').length;
  }

  function easeInOut(t) {
    return t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
  }

  /**
   * One swipe of a full-height pager: moves the scroll element of the page on screen (`pageSelector`)
   * one page height down over `durationMs`, then waits `settleMs`. Frame times and the most
   * <video> elements alive are taken over the whole swipe.
   */
  bench.swipe = function (options) {
    var list = listOf(options.pageSelector);
    var scroller = list.scroller;
    var from = scroller.scrollTop;
    var to = Math.min(from + scroller.clientHeight, scroller.scrollHeight - scroller.clientHeight);
    var deltas = [];
    var videos = liveVideos();
    return new Promise(function (resolve) {
      var started = null;
      var last = null;
      function step(now) {
        if (started === null) {
          started = last = now;
        } else {
          deltas.push(now - last);
          last = now;
        }
        videos = Math.max(videos, liveVideos());
        var t = Math.min(1, (now - started) / options.durationMs);
        if (t < 1 || now - started < options.durationMs) scroller.scrollTop = from + (to - from) * easeInOut(t);
        if (now - started >= options.durationMs + options.settleMs) {
          resolve({
            moved: to > from,
            deltas: deltas,
            longTasks: longTasksBetween(started, now),
            videos: videos,
          });
          return;
        }
        requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    });
  };

  bench.liveVideos = liveVideos;
})();
