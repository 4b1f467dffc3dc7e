// Injected before the app's own scripts. Checks once per animation frame whether each watched element is
// visible (boxed, on screen, not hidden by display, visibility or opacity) and notes performance.now() of the
// first frame in which it is: that frame is the one that paints it. Times count from navigation start.
// Long tasks are collected as well, so that a slow switch can be told from a late one.
;(() => {
  const watched = { welcome: 'main.welcome', home: '[data-state="app.home"] .home' }
  const seen = {}
  const longTasks = []
  window.__bench = { seen, longTasks }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch { /* no long task timing: the figures stay without it */ }

  const visible = (el) => {
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }
  const names = Object.keys(watched)
  const frame = () => {
    const now = performance.now()
    for (const name of names) if (!(name in seen) && visible(document.querySelector(watched[name]))) seen[name] = now
    if (names.some((n) => !(n in seen))) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()
