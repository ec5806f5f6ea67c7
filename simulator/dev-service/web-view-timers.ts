// What Android's web view does to a page while the app is in the background,
// for the pages the dev service serves: its JavaScript timers stop. A script
// at the top of each page wraps setTimeout, setInterval and
// requestAnimationFrame; while the app has marked the page's frame paused, a
// timer that comes due is held back (an interval owes one tick), and all of
// them run once the mark is gone. Outside a frame of the app it does nothing.
import { pausedFrameAttribute } from '../../src/platform/web/paused-web-views';

export const webViewTimersScript = `(function () {
  var frame = null;
  try { frame = window.frameElement; } catch (e) { frame = null; }
  if (!frame) { return; }
  var mark = ${JSON.stringify(pausedFrameAttribute)};
  var paused = frame.hasAttribute(mark);
  var held = [];
  var own = {
    setTimeout: window.setTimeout,
    setInterval: window.setInterval,
    clearTimeout: window.clearTimeout,
    clearInterval: window.clearInterval,
    requestAnimationFrame: window.requestAnimationFrame,
    cancelAnimationFrame: window.cancelAnimationFrame
  };
  function hold(key, fn, args) {
    for (var i = 0; i < held.length; i++) {
      if (held[i].key === key) { return; }
    }
    held.push({ key: key, fn: fn, args: args });
  }
  function drop(key) {
    held = held.filter(function (h) { return h.key !== key; });
  }
  function wrapTimer(name, clearName, prefix) {
    window[name] = function (fn, ms) {
      if (typeof fn !== 'function') { return own[name].apply(window, arguments); }
      var args = Array.prototype.slice.call(arguments, 2);
      var id = own[name].call(window, function () {
        if (paused) { hold(prefix + id, fn, args); } else { fn.apply(window, args); }
      }, ms);
      return id;
    };
    window[clearName] = function (id) {
      drop('t' + id);
      return own[clearName].call(window, id);
    };
  }
  wrapTimer('setTimeout', 'clearTimeout', 't');
  wrapTimer('setInterval', 'clearInterval', 't');
  window.requestAnimationFrame = function (fn) {
    var id = own.requestAnimationFrame.call(window, function (time) {
      if (paused) { hold('f' + id, fn, [time]); } else { fn.call(window, time); }
    });
    return id;
  };
  window.cancelAnimationFrame = function (id) {
    drop('f' + id);
    return own.cancelAnimationFrame.call(window, id);
  };
  new MutationObserver(function () {
    paused = frame.hasAttribute(mark);
    if (paused) { return; }
    var due = held;
    held = [];
    due.forEach(function (h) {
      own.setTimeout.call(window, function () { h.fn.apply(window, h.args); }, 0);
    });
  }).observe(frame, { attributes: true, attributeFilter: [mark] });
})();`;
