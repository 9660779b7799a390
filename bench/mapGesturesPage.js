// Loaded into the benchmark's pages (bench/uiMapGestures.ts): the frame recorder used on every
// page, and the two peer drawings of the same graph, one in d3 (SVG, d3-zoom and d3-drag) and
// one in cytoscape (canvas). Plain browser script, no module: the page gets it by a script tag.
/* global window, document, requestAnimationFrame, d3, cytoscape */

// Frame times from one animation frame to the next, and the long tasks the browser reports,
// between start() and stop(); and the time from a pointer release to the frame after the one
// that paints its answer.
window.velkaRec = (() => {
  let frames = [];
  let tasks = [];
  // Each start begins a loop of its own; a loop of an earlier start ends at its next frame.
  let run = 0;
  let last = 0;
  let observer = null;
  const tick = (mine) => (t) => {
    if (mine !== run) return;
    if (last > 0) frames.push(t - last);
    last = t;
    requestAnimationFrame(tick(mine));
  };
  let ups = [];
  window.addEventListener('pointerup', (e) => {
    const at = e.timeStamp;
    requestAnimationFrame(() => requestAnimationFrame(() => ups.push(performance.now() - at)));
  }, true);
  return {
    start() {
      frames = [];
      tasks = [];
      ups = [];
      last = 0;
      run += 1;
      observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
      observer.observe({ type: 'longtask' });
      requestAnimationFrame(tick(run));
    },
    stop() {
      run += 1;
      observer?.disconnect();
      return { frames, tasks, ups };
    },
  };
})();

// The graph as the benchmark hands it over: nodes with their middle and radius, the group
// circles, the lines from the centre, all in map units; and the box to fit at first.
const AREA = { w: 1280, h: 588 };

function fitTransform(bounds) {
  const k = Math.min(AREA.w / (bounds.w + 48), AREA.h / (bounds.h + 48));
  return { k, x: AREA.w / 2 - k * (bounds.x + bounds.w / 2), y: AREA.h / 2 - k * (bounds.y + bounds.h / 2) };
}

function area() {
  document.body.style.margin = '0';
  const el = document.createElement('div');
  el.id = 'peer';
  el.style.cssText = `position:absolute;left:0;top:0;width:${AREA.w}px;height:${AREA.h}px;background:#fff`;
  document.body.appendChild(el);
  return el;
}

// d3: one SVG, a zoomed layer, each group's members in a layer of their own so a group drag
// moves one transform; a click selects a node by its stroke.
window.peerD3 = (graph) => {
  const root = d3.select(area()).append('svg').attr('width', AREA.w).attr('height', AREA.h);
  const layer = root.append('g');
  const byGroup = d3.group(graph.nodes, (n) => n.group);
  layer.selectAll('path').data(graph.edges).join('path').attr('d', (e) => e.d).attr('fill', 'none').attr('stroke', '#d6d6d6')
    .attr('stroke-width', 2);
  const groups = layer.selectAll('g.group').data(graph.groups).join('g').attr('class', 'group');
  groups.append('circle').attr('cx', (g) => g.x).attr('cy', (g) => g.y).attr('r', (g) => g.r).attr('fill', '#f5f5f5')
    .attr('stroke', '#d6d6d6').attr('stroke-width', 1.5);
  groups.append('text').attr('x', (g) => g.x).attr('y', (g) => g.y - g.r - 8).attr('text-anchor', 'middle').attr('font-size', 13)
    .attr('font-weight', 600).text((g) => g.label).attr('data-peer', (g) => `g:${g.id}`).style('cursor', 'move');
  groups.each(function draw(g) {
    const members = d3.select(this).append('g');
    const node = members.selectAll('g').data(byGroup.get(g.id) ?? []).join('g')
      .attr('transform', (n) => `translate(${n.x},${n.y})`).attr('data-peer', (n) => `n:${n.key}`).style('cursor', 'move');
    node.filter((n) => n.ringed).append('circle').attr('r', (n) => n.r + 4).attr('fill', 'none').attr('stroke', '#d13438')
      .attr('stroke-width', 3);
    node.append('circle').attr('r', (n) => n.r).attr('fill', '#fff').attr('stroke', '#8a8a8a').attr('stroke-width', 1.2);
    node.append('title').text((n) => n.key);
  });
  let selected = null;
  layer.selectAll('g[data-peer^="n:"]').on('click', (e) => {
    if (selected) d3.select(selected).select('circle:last-of-type').attr('stroke', '#8a8a8a').attr('stroke-width', 1.2);
    selected = e.currentTarget;
    d3.select(selected).select('circle:last-of-type').attr('stroke', '#0f6cbd').attr('stroke-width', 2.5);
  }).call(d3.drag().on('drag', function move(e, n) {
    n.x += e.dx;
    n.y += e.dy;
    d3.select(this).attr('transform', `translate(${n.x},${n.y})`);
  }));
  groups.select('text').call(d3.drag().on('drag', function move(e, g) {
    g.dx = (g.dx ?? 0) + e.dx;
    g.dy = (g.dy ?? 0) + e.dy;
    d3.select(this.parentNode).attr('transform', `translate(${g.dx},${g.dy})`);
  }));
  const t = fitTransform(graph.bounds);
  const zoom = d3.zoom().scaleExtent([t.k / 2, 20]).on('zoom', (e) => layer.attr('transform', e.transform));
  root.call(zoom).call(zoom.transform, d3.zoomIdentity.translate(t.x, t.y).scale(t.k));
};

// cytoscape: preset positions, the group circles as nodes under the devices, the lines from the
// centre to the groups; a group drag moves its members with it.
window.peerCy = (graph) => {
  const elements = [
    { data: { id: '@center' }, position: { x: graph.center.x, y: graph.center.y }, classes: 'center' },
    ...graph.groups.map((g) => ({ data: { id: `g:${g.id}`, label: g.label, size: 2 * g.r }, position: { x: g.x, y: g.y }, classes: 'group' })),
    ...graph.nodes.map((n) => ({ data: { id: `n:${n.key}`, size: 2 * n.r, group: n.group }, position: { x: n.x, y: n.y },
      classes: n.ringed ? 'dev ringed' : 'dev' })),
    ...graph.groups.map((g) => ({ data: { id: `e:${g.id}`, source: '@center', target: `g:${g.id}` } })),
  ];
  const t = fitTransform(graph.bounds);
  const cy = cytoscape({
    container: area(), elements, layout: { name: 'preset' }, zoom: t.k, pan: { x: t.x, y: t.y }, minZoom: t.k / 2, maxZoom: 20,
    wheelSensitivity: 1,
    style: [
      { selector: 'node', style: { width: 'data(size)', height: 'data(size)', 'background-color': '#fff', 'border-width': 1.2,
        'border-color': '#8a8a8a' } },
      { selector: '.ringed', style: { 'outline-width': 3, 'outline-color': '#d13438', 'outline-offset': 1 } },
      { selector: '.group', style: { 'background-color': '#f5f5f5', 'border-color': '#d6d6d6', 'border-width': 1.5, label: 'data(label)',
        'text-valign': 'top', 'font-size': 13, 'font-weight': 600, 'z-compound-depth': 'bottom', 'z-index': 0 } },
      { selector: '.dev', style: { 'z-index': 1 } },
      { selector: 'node:selected', style: { 'border-color': '#0f6cbd', 'border-width': 2.5 } },
      { selector: 'edge', style: { 'line-color': '#d6d6d6', width: 2 } },
    ],
  });
  const members = new Map(graph.groups.map((g) => [`g:${g.id}`, cy.nodes(`[group = "${g.id}"]`)]));
  cy.on('grab', '.group', (e) => { e.target.scratch('_at', { ...e.target.position() }); });
  cy.on('drag', '.group', (e) => {
    const g = e.target;
    const was = g.scratch('_at');
    const now = g.position();
    const dx = now.x - was.x;
    const dy = now.y - was.y;
    g.scratch('_at', { ...now });
    cy.batch(() => members.get(g.id()).shift({ x: dx, y: dy }));
  });
  window.peerCyCore = cy;
};

// Where a figure of a peer drawing is on screen: a d3 element by its tag, a cytoscape node by its id.
window.peerAt = (tag) => {
  if (window.peerCyCore) {
    const n = window.peerCyCore.getElementById(tag);
    const p = n.renderedPosition();
    const r = n.renderedOuterHeight() / 2;
    return tag.startsWith('g:') ? { x: p.x, y: p.y - r + 4 } : { x: p.x, y: p.y };
  }
  const b = document.querySelector(`[data-peer="${tag}"]`).getBoundingClientRect();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
