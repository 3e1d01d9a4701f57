// The local station's stand-in of the Google Maps JavaScript API, served at
// /maps/api/js?key=KEY&callback=NAME. It defines the part of google.maps that
// the app uses (ready callback, Geocoder, Map, LatLng, LatLngBounds, Marker,
// InfoWindow, MapTypeId, GeocoderStatus, event) and draws a plain map: square
// tiles in a grid (each labelled zoom/x/y), markers placed by the Web Mercator
// projection with their title written beside them, one bubble per info window,
// zoom buttons, and dragging to pan. The geocoder asks the station's
// /maps/api/geocode/json, which answers from a small table of addresses.
//
// Tests read the state from the page: the map's element carries data-zoom,
// data-center ("lat,lng", 6 decimals) and data-map-type; each marker is a
// .gm-marker with data-lat, data-lng and its title.
(function () {
  'use strict';

  // Side of a tile in pixels and, because zoom 0 shows the world as one tile, also the side of the
  // square that project() works in. The .gm-tile rule in addStyle() repeats it as 256px, so the
  // two must change together.
  var TILE = 256;
  var MAX_ZOOM = 21;
  // Pixels kept free on each side by fitBounds() when the caller gives no numeric padding.
  var FIT_PADDING = 40;

  // document.currentScript is set only while the script itself runs, so the address and its
  // parameters are read here and not later from a callback or a timer.
  var script = document.currentScript;
  var src = new URL(script && script.src ? script.src : location.href);
  var base = src.href.split('?')[0].replace(/maps\/api\/js$/, '');
  var key = src.searchParams.get('key') || '';
  var callbackName = src.searchParams.get('callback') || '';
  // An empty string means the key is accepted: "AIza" followed by exactly 35 letters, digits,
  // underscores or hyphens. Any other value is the error name that is logged at the end, and it
  // also makes each map show its darkened, no-key look.
  var keyProblem = !key ? 'MissingKeyMapError' : /^AIza[\w-]{35}$/.test(key) ? '' : 'InvalidKeyMapError';

  // Events: google.maps.event and each object's addListener.
  var registry = new WeakMap();

  // Finds the handler list of one event on one object, creating it at need. The registry is a
  // WeakMap, so having listeners does not keep a discarded marker or map alive.
  function listenersOf(instance, name) {
    var byName = registry.get(instance);
    if (!byName) registry.set(instance, (byName = {}));
    return byName[name] || (byName[name] = []);
  }

  function addListener(instance, name, handler) {
    var list = listenersOf(instance, name);
    // The wrapper gives each registration an identity of its own: the same function added twice
    // makes two entries, and each returned listener removes just its own.
    var entry = { handler: handler };
    list.push(entry);
    return {
      remove: function () {
        // A second remove() finds no entry and does nothing. The same holds after
        // clearInstanceListeners(), when this list is no longer the registered one.
        var at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
      },
    };
  }

  function addListenerOnce(instance, name, handler) {
    var listener = addListener(instance, name, function () {
      // Removed before the handler runs, so a handler that triggers the same event again is not
      // called a second time.
      listener.remove();
      return handler.apply(this, arguments);
    });
    return listener;
  }

  function trigger(instance, name) {
    var args = Array.prototype.slice.call(arguments, 2);
    var byName = registry.get(instance);
    // Works on a copy, since handlers may remove themselves while the list is being walked, as
    // addListenerOnce() does, and the next one would then be skipped. A handler removed during the
    // round still gets this call.
    var list = byName && byName[name] ? byName[name].slice() : [];
    list.forEach(function (entry) {
      entry.handler.apply(instance, args);
    });
  }

  var event = {
    addListener: addListener,
    addListenerOnce: addListenerOnce,
    trigger: trigger,
    removeListener: function (listener) {
      if (listener) listener.remove();
    },
    clearInstanceListeners: function (instance) {
      registry.delete(instance);
    },
  };

  class MVCObject {
    addListener(name, handler) {
      return addListener(this, name, handler);
    }
  }

  // Positions.
  class LatLng {
    constructor(lat, lng) {
      // Also takes a {lat, lng} literal. The longitude has to be read first, because the next
      // assignment overwrites the object held in lat.
      if (lat !== null && typeof lat === 'object') {
        lng = lat.lng;
        lat = lat.lat;
      }
      lat = Number(lat);
      lng = Number(lng);
      // Latitude is clamped to the poles, while longitude wraps into -180 (included) to 180
      // (excluded): 190 becomes (370 % 360) - 180 = -170, and 180 becomes -180. The extra + 360
      // keeps the remainder positive for values below -180, so -190 becomes 170.
      this._lat = Math.max(-90, Math.min(90, lat));
      this._lng = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    equals(other) {
      return !!other && other.lat() === this._lat && other.lng() === this._lng;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
    toString() {
      return '(' + this._lat + ', ' + this._lng + ')';
    }
  }

  // Accepts a LatLng or a literal with numeric lat and lng; anything else, numeric strings
  // included, gives null, which callers treat as "no position". A LatLng is returned as it is, not
  // copied, which works because its methods never change it.
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    if (value && typeof value.lat === 'number' && typeof value.lng === 'number') return new LatLng(value.lat, value.lng);
    return null;
  }

  class LatLngBounds {
    constructor(sw, ne) {
      // The reversed infinities mark an empty box: the first point passed to extend() replaces all
      // four sides, and until then south is greater than north, which is what isEmpty() tests.
      this._south = Infinity;
      this._north = -Infinity;
      this._west = Infinity;
      this._east = -Infinity;
      if (sw) this.extend(sw);
      if (ne) this.extend(ne);
    }
    extend(point) {
      var p = toLatLng(point);
      // An unreadable point leaves the box as it was, and the box is still returned so that calls
      // can be chained.
      if (!p) return this;
      this._south = Math.min(this._south, p.lat());
      this._north = Math.max(this._north, p.lat());
      this._west = Math.min(this._west, p.lng());
      this._east = Math.max(this._east, p.lng());
      return this;
    }
    isEmpty() {
      return this._south > this._north;
    }
    getSouthWest() {
      return new LatLng(this._south, this._west);
    }
    getNorthEast() {
      return new LatLng(this._north, this._east);
    }
    getCenter() {
      return new LatLng((this._south + this._north) / 2, (this._west + this._east) / 2);
    }
    contains(point) {
      var p = toLatLng(point);
      return !!p && p.lat() >= this._south && p.lat() <= this._north && p.lng() >= this._west && p.lng() <= this._east;
    }
    toJSON() {
      return { south: this._south, west: this._west, north: this._north, east: this._east };
    }
  }

  // Web Mercator: a position as a point of the world square (TILE units at zoom 0).
  function project(latLng) {
    // The sine is kept short of ±1, where the logarithm below would be infinite, so a pole still
    // gets a finite point, though outside the square. Latitude 0, longitude 0 lands in the middle,
    // at (128, 128); y grows southwards.
    var s = Math.min(Math.max(Math.sin((latLng.lat() * Math.PI) / 180), -0.9999), 0.9999);
    return { x: TILE * (0.5 + latLng.lng() / 360), y: TILE * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) };
  }

  function unproject(point) {
    // The inverse of project(): the latitude is the arctangent of sinh(n). At y = 128, n is 0 and
    // so is the latitude; at the top edge, y = 0, n is π and the latitude about 85.05. LatLng then
    // wraps the longitude, so an x beyond the square comes back as a valid position.
    var n = Math.PI - (2 * Math.PI * point.y) / TILE;
    return new LatLng((180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), (point.x / TILE) * 360 - 180);
  }

  var MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };
  var TYPE_LOOK = {
    roadmap: { ground: '#ece7da', line: '#cbc3ad', text: '#8a8270', name: 'Map' },
    terrain: { ground: '#dfe8cc', line: '#b8c69e', text: '#6d7b55', name: 'Terrain' },
    satellite: { ground: '#34503a', line: '#4d6b52', text: '#b9cdb9', name: 'Satellite' },
    hybrid: { ground: '#3a5641', line: '#e5d9a8', text: '#f2ead0', name: 'Hybrid' },
  };

  function addStyle() {
    // One style element serves every map on the page; the id shows that an earlier map has already
    // added it.
    if (document.getElementById('gm-standin-style')) return;
    var style = document.createElement('style');
    style.id = 'gm-standin-style';
    style.textContent = [
      '.gm-standin{position:absolute;inset:0;overflow:hidden;overflow:clip;font:12px/1.3 Roboto,Arial,sans-serif;touch-action:none;user-select:none;cursor:grab}',
      '.gm-standin.gm-dragging{cursor:grabbing}',
      '.gm-tile{position:absolute;width:256px;height:256px;box-sizing:border-box;border:1px solid;background-image:linear-gradient(to right,transparent 63px,rgba(0,0,0,.06) 64px,transparent 65px,transparent 127px,rgba(0,0,0,.06) 128px,transparent 129px,transparent 191px,rgba(0,0,0,.06) 192px,transparent 193px),linear-gradient(to bottom,transparent 63px,rgba(0,0,0,.06) 64px,transparent 65px,transparent 127px,rgba(0,0,0,.06) 128px,transparent 129px,transparent 191px,rgba(0,0,0,.06) 192px,transparent 193px)}',
      '.gm-tile span{position:absolute;left:6px;top:4px;font-size:11px}',
      '.gm-marker{position:absolute;display:flex;align-items:flex-start;gap:4px;transform:translate(-11px,-30px);cursor:pointer;z-index:2}',
      '.gm-pin{width:22px;height:30px;flex:none;background:radial-gradient(circle at 11px 10px,#7a0c06 0 4px,transparent 5px),#ea4335;clip-path:path("M11 30C11 30 0 17 0 11A11 11 0 0 1 22 11C22 17 11 30 11 30Z")}',
      '.gm-marker-label{max-width:180px;padding:1px 5px;border-radius:3px;background:rgba(255,255,255,.9);color:#202124;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;box-shadow:0 1px 2px rgba(0,0,0,.3)}',
      '.gm-info{position:absolute;z-index:3;box-sizing:border-box;width:max-content;max-width:min(240px,80vw);min-width:60px;padding:10px 28px 10px 12px;background:#fff;color:#202124;border-radius:8px;box-shadow:0 2px 7px 1px rgba(0,0,0,.3);transform:translate(-50%,calc(-100% - 40px));cursor:default}',
      '.gm-info::after{content:"";position:absolute;left:50%;bottom:-8px;margin-left:-8px;border:8px solid transparent;border-bottom:0;border-top-color:#fff}',
      '.gm-info-close{position:absolute;top:2px;right:2px;width:24px;height:24px;border:0;background:none;font-size:18px;line-height:1;cursor:pointer;color:#555}',
      '.gm-controls{position:absolute;right:10px;bottom:24px;z-index:4;display:flex;flex-direction:column;box-shadow:0 1px 4px rgba(0,0,0,.3);border-radius:2px;overflow:hidden}',
      '.gm-controls button{width:40px;height:40px;border:0;background:#fff;color:#666;font-size:22px;cursor:pointer}',
      '.gm-controls button+button{border-top:1px solid #e6e6e6}',
      '.gm-attribution{position:absolute;left:0;bottom:0;z-index:4;padding:1px 6px;background:rgba(255,255,255,.7);color:#444;font-size:10px}',
      '.gm-standin.gm-nokey .gm-tiles{filter:brightness(.55)}',
      '.gm-nokey-note{position:absolute;inset:0;z-index:5;display:flex;align-items:center;justify-content:center;text-align:center;color:#fff;font-size:15px;pointer-events:none;text-shadow:0 1px 2px #000}',
    ].join('\n');
    document.head.appendChild(style);
  }

  // Inside this function the name Map means this class and hides the built-in Map; the instanceof
  // checks in Marker and InfoWindow depend on that. The map owns the lists of markers and info
  // windows on it, but those objects add and remove themselves.
  class Map extends MVCObject {
    constructor(div, options) {
      super();
      if (!(div instanceof HTMLElement)) throw new TypeError('Map: Expected mapDiv of type HTMLElement but was passed ' + div + '.');
      addStyle();
      options = options || {};
      this._div = div;
      // Centre and zoom may both be missing at first. Projection, tiles and dragging all wait
      // until the two are set, by setCenter() and setZoom() or together by fitBounds().
      this._center = toLatLng(options.center);
      this._zoom = typeof options.zoom === 'number' && isFinite(options.zoom) ? Math.round(options.zoom) : undefined;
      this._mapTypeId = options.mapTypeId || MapTypeId.ROADMAP;
      this._markers = [];
      this._infos = [];
      this._root = document.createElement('div');
      this._root.className = 'gm-standin' + (keyProblem ? ' gm-nokey' : '');
      this._tiles = document.createElement('div');
      this._tiles.className = 'gm-tiles';
      this._layer = document.createElement('div');
      this._layer.className = 'gm-layer';
      this._root.append(this._tiles, this._layer, this._controls(), this._attribution());
      if (keyProblem) {
        var note = document.createElement('div');
        note.className = 'gm-nokey-note';
        note.textContent = 'For development purposes only';
        this._root.appendChild(note);
      }
      // Replaces whatever the element held, so a second map made on the same element takes the
      // place of the first one's content.
      div.replaceChildren(this._root);
      this._dragging();
      var self = this;
      // Positions are computed from the element's size, so a resize, or a hidden map being shown,
      // needs a new drawing. The root fills its parent by absolute positioning, so drawing tiles
      // inside it does not change its size and set off the observer again.
      if (typeof ResizeObserver === 'function') new ResizeObserver(function () { self._render(); }).observe(this._root);
      this._render();
    }
    getDiv() {
      return this._div;
    }
    getCenter() {
      return this._center || undefined;
    }
    setCenter(center) {
      var c = toLatLng(center);
      if (!c) return;
      this._center = c;
      this._changed('center_changed');
    }
    /**
     * Jumps at once, without animation, so center_changed is triggered a single time.
     */
    panTo(center) {
      this.setCenter(center);
    }
    getZoom() {
      return this._zoom;
    }
    setZoom(zoom) {
      if (typeof zoom !== 'number' || !isFinite(zoom)) return;
      // Rounds to a whole level and clamps to 0 to MAX_ZOOM. The event is triggered even when the
      // level stays the same, as when zooming in at level 21.
      this._zoom = Math.max(0, Math.min(MAX_ZOOM, Math.round(zoom)));
      this._changed('zoom_changed');
    }
    getMapTypeId() {
      return this._mapTypeId;
    }
    setMapTypeId(id) {
      this._mapTypeId = id;
      this._changed('maptypeid_changed');
    }
    setOptions(options) {
      if (!options) return;
      if (options.center) this.setCenter(options.center);
      // Tested by type and not by truth, so that zoom 0 is applied. Each option given is drawn and
      // reported separately, but the idle event comes once for all of them.
      if (typeof options.zoom === 'number') this.setZoom(options.zoom);
      if (options.mapTypeId) this.setMapTypeId(options.mapTypeId);
    }
    getBounds() {
      var size = this._size();
      if (!this._center || this._zoom === undefined || !size.width) return undefined;
      // World units times the scale are pixels, so half the element's width in pixels is divided
      // by the scale to get back to world units. South-west has the larger y because y grows
      // downwards.
      var scale = Math.pow(2, this._zoom);
      var c = project(this._center);
      return new LatLngBounds(
        unproject({ x: c.x - size.width / 2 / scale, y: c.y + size.height / 2 / scale }),
        unproject({ x: c.x + size.width / 2 / scale, y: c.y - size.height / 2 / scale }),
      );
    }
    fitBounds(bounds, padding) {
      // Takes a LatLngBounds or a literal with south, west, north and east.
      var b = bounds instanceof LatLngBounds ? bounds : bounds ? new LatLngBounds({ lat: bounds.south, lng: bounds.west }, { lat: bounds.north, lng: bounds.east }) : null;
      var size = this._size();
      // Like the real map, a map without a size (display: none) cannot fit anything.
      if (!b || b.isEmpty() || !size.width || !size.height) return;
      var pad = typeof padding === 'number' ? padding : FIT_PADDING;
      var sw = project(b.getSouthWest());
      var ne = project(b.getNorthEast());
      var dx = Math.abs(ne.x - sw.x);
      var dy = Math.abs(sw.y - ne.y);
      var room = { width: Math.max(1, size.width - 2 * pad), height: Math.max(1, size.height - 2 * pad) };
      var zoom = MAX_ZOOM;
      // Starts at the closest zoom and steps back until both spans fit the room left by the
      // padding. With a width of 400 and padding 40 the room is 320 pixels, so a span of 10 units
      // fits at zoom 5 (10 × 32 = 320). A single point has no span and gets MAX_ZOOM; zoom 0 is
      // accepted even when the box is still too large.
      while (zoom > 0 && (dx * Math.pow(2, zoom) > room.width || dy * Math.pow(2, zoom) > room.height)) zoom--;
      // The middle is taken between the projected corners, not between the latitudes, because the
      // projection stretches towards the poles and the box would otherwise sit off centre on the
      // screen.
      this._center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 });
      this._zoom = zoom;
      this._changed('bounds_changed');
    }
    _size() {
      return { width: this._root.clientWidth, height: this._root.clientHeight };
    }
    /**
     * The common end of every change of view. It draws first, so that handlers find the page
     * already up to date, and restarts the idle timer, so that several changes in one turn end in
     * a single idle event.
     */
    _changed(name) {
      this._render();
      trigger(this, name);
      var self = this;
      clearTimeout(this._idle);
      this._idle = setTimeout(function () { trigger(self, 'idle'); }, 0);
    }
    /** A position as a pixel of the map's element, or null while the map has no centre or zoom. */
    _pixel(latLng) {
      if (!this._center || this._zoom === undefined) return null;
      var size = this._size();
      var scale = Math.pow(2, this._zoom);
      var c = project(this._center);
      var p = project(latLng);
      // The centre falls in the middle of the element, and other positions are offset from it by
      // their world distance times the scale: 10 units east at zoom 3 is 80 pixels to the right.
      return { x: size.width / 2 + (p.x - c.x) * scale, y: size.height / 2 + (p.y - c.y) * scale };
    }
    _render() {
      var root = this._root;
      // An unknown map type is drawn with the roadmap colours, while data-map-type still carries
      // the id that was set.
      var look = TYPE_LOOK[this._mapTypeId] || TYPE_LOOK.roadmap;
      root.dataset.mapType = this._mapTypeId;
      root.dataset.zoom = this._zoom === undefined ? '' : String(this._zoom);
      root.dataset.center = this._center ? this._center.lat().toFixed(6) + ',' + this._center.lng().toFixed(6) : '';
      // Until it has a centre and a zoom, the real map shows only its grey ground.
      root.style.background = this._center && this._zoom !== undefined ? look.ground : '#e5e3df';
      this._tiles.replaceChildren();
      if (this._center && this._zoom !== undefined) {
        var size = this._size();
        var count = Math.pow(2, this._zoom);
        var c = project(this._center);
        // Left and top are the world pixel at the element's corner. At zoom 1, centred on (0, 0)
        // in a 300 pixel square, left is 128 × 2 - 150 = 106, so columns 0 and 1 are drawn, at
        // -106 and 150 pixels.
        var left = c.x * count - size.width / 2;
        var top = c.y * count - size.height / 2;
        for (var ty = Math.floor(top / TILE); ty * TILE < top + size.height; ty++) {
          // There is no world above or below the square, so those rows stay plain ground, whereas
          // columns repeat around the globe.
          if (ty < 0 || ty >= count) continue;
          for (var tx = Math.floor(left / TILE); tx * TILE < left + size.width; tx++) {
            var tile = document.createElement('div');
            tile.className = 'gm-tile';
            tile.style.left = tx * TILE - left + 'px';
            tile.style.top = ty * TILE - top + 'px';
            tile.style.borderColor = look.line;
            var label = document.createElement('span');
            label.style.color = look.text;
            // Brings a repeated column back into 0 to count - 1: at zoom 1, column -1 is labelled
            // 1. The inner + count is needed because % keeps the minus sign.
            label.textContent = this._zoom + '/' + (((tx % count) + count) % count) + '/' + ty;
            tile.appendChild(label);
            this._tiles.appendChild(tile);
          }
        }
      }
      var self = this;
      // Markers and bubbles keep their elements and are only moved, so their focus and listeners
      // outlast a redraw; the tiles are rebuilt each time.
      this._markers.forEach(function (marker) { marker._place(self); });
      this._infos.forEach(function (info) { info._place(self); });
    }
    _controls() {
      var self = this;
      var box = document.createElement('div');
      box.className = 'gm-controls';
      [['+', 'Zoom in', 1], ['\u2212', 'Zoom out', -1]].forEach(function (b) {
        var button = document.createElement('button');
        button.type = 'button';
        button.textContent = b[0];
        button.title = b[1];
        button.setAttribute('aria-label', b[1]);
        // Keeps the press from reaching the root, where it would start a drag and capture the
        // pointer. Markers and info windows stop it for the same reason.
        button.addEventListener('pointerdown', function (e) { e.stopPropagation(); });
        button.addEventListener('click', function () {
          if (self._zoom !== undefined) self.setZoom(self._zoom + b[2]);
        });
        box.appendChild(button);
      });
      return box;
    }
    _attribution() {
      var note = document.createElement('div');
      note.className = 'gm-attribution';
      note.textContent = 'Map data: local station';
      return note;
    }
    _dragging() {
      var self = this;
      var root = this._root;
      var from = null;
      root.addEventListener('pointerdown', function (e) {
        if (!self._center || self._zoom === undefined || e.button !== 0) return;
        // Remembers where the drag began, in pixels and in world units; null means that no drag is
        // going on.
        from = { x: e.clientX, y: e.clientY, center: project(self._center) };
        root.classList.add('gm-dragging');
        // With the pointer captured, moves and the release still arrive here when the pointer
        // leaves the map, so a drag does not stay open.
        if (root.setPointerCapture) root.setPointerCapture(e.pointerId);
      });
      root.addEventListener('pointermove', function (e) {
        if (!from) return;
        var scale = Math.pow(2, self._zoom);
        // Computed from the start of the drag rather than from the last move, so rounding does not
        // add up. The centre moves against the pointer: at zoom 1, dragging 100 pixels to the
        // right moves it 50 units west.
        self._center = unproject({ x: from.center.x - (e.clientX - from.x) / scale, y: from.center.y - (e.clientY - from.y) / scale });
        self._changed('center_changed');
      });
      var end = function () {
        from = null;
        root.classList.remove('gm-dragging');
      };
      root.addEventListener('pointerup', end);
      root.addEventListener('pointercancel', end);
    }
  }

  // A marker holds its map in _map and is in that map's _markers exactly while _map is set;
  // setMap() keeps the two in step, and the map calls _place() at each redraw.
  class Marker extends MVCObject {
    constructor(options) {
      super();
      options = options || {};
      this._position = toLatLng(options.position);
      this._title = options.title == null ? '' : String(options.title);
      this._map = null;
      var self = this;
      this._el = document.createElement('div');
      this._el.className = 'gm-marker';
      this._el.setAttribute('role', 'button');
      var pin = document.createElement('div');
      pin.className = 'gm-pin';
      this._label = document.createElement('div');
      this._label.className = 'gm-marker-label';
      this._el.append(pin, this._label);
      this._el.addEventListener('pointerdown', function (e) { e.stopPropagation(); });
      this._el.addEventListener('click', function (e) {
        e.stopPropagation();
        // Handlers get an object with latLng, the marker's position at the time of the click.
        trigger(self, 'click', { latLng: self._position });
      });
      // As the real markers are: a marker that can be clicked takes the focus, and Enter or Space clicks it.
      this._el.tabIndex = 0;
      this._el.addEventListener('keydown', function (e) {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Keeps Space from scrolling the page. The click() that follows goes through the click
        // listener above, so keyboard and pointer trigger the same event.
        e.preventDefault();
        self._el.click();
      });
      // Needs the label made above, and comes before setMap() so that the element is fully
      // described when it enters the page.
      this._describe();
      if (options.map) this.setMap(options.map);
    }
    getMap() {
      return this._map;
    }
    setMap(map) {
      // Leaves the old map first, so a marker is never listed on two maps. Null, or anything that
      // is not a Map, just takes it off.
      if (this._map) {
        var list = this._map._markers;
        list.splice(list.indexOf(this), 1);
        this._el.remove();
      }
      this._map = map instanceof Map ? map : null;
      if (this._map) {
        this._map._markers.push(this);
        this._map._layer.appendChild(this._el);
        this._place(this._map);
      }
    }
    getPosition() {
      return this._position;
    }
    setPosition(position) {
      this._position = toLatLng(position);
      this._describe();
      if (this._map) this._place(this._map);
    }
    getTitle() {
      return this._title;
    }
    setTitle(title) {
      this._title = title == null ? '' : String(title);
      this._describe();
    }
    _describe() {
      this._el.title = this._title;
      this._el.setAttribute('aria-label', this._title);
      this._label.textContent = this._title;
      this._label.hidden = this._title === '';
      this._el.dataset.lat = this._position ? String(this._position.lat()) : '';
      this._el.dataset.lng = this._position ? String(this._position.lng()) : '';
    }
    _place(map) {
      // Without a position, or while the map has no centre or zoom, there is no pixel and the old
      // offsets are left alone. The CSS transform then shifts the element so that the tip of the
      // pin, not its corner, is on the point.
      var pixel = this._position && map._pixel(this._position);
      this._el.hidden = !pixel;
      if (!pixel) return;
      this._el.style.left = pixel.x + 'px';
      this._el.style.top = pixel.y + 'px';
    }
  }

  class InfoWindow extends MVCObject {
    constructor(options) {
      super();
      options = options || {};
      this._map = null;
      this._anchor = null;
      this._el = document.createElement('div');
      this._el.className = 'gm-info';
      this._el.setAttribute('role', 'dialog');
      this._body = document.createElement('div');
      this._body.className = 'gm-info-content';
      var close = document.createElement('button');
      close.type = 'button';
      close.className = 'gm-info-close';
      close.setAttribute('aria-label', 'Close');
      close.textContent = '\u00d7';
      var self = this;
      close.addEventListener('click', function (e) {
        e.stopPropagation();
        // closeclick is triggered only here, by the user's button; a call of close() from code
        // does not trigger it.
        self.close();
        trigger(self, 'closeclick');
      });
      this._el.addEventListener('pointerdown', function (e) { e.stopPropagation(); });
      this._el.append(this._body, close);
      this.setContent(options.content);
    }
    getContent() {
      return this._content;
    }
    /** Like the real one, a text is read as HTML; a node is shown as it is. */
    setContent(content) {
      this._content = content;
      if (content instanceof Node) this._body.replaceChildren(content);
      else this._body.innerHTML = content == null ? '' : String(content);
      trigger(this, 'content_changed');
    }
    open(mapOrOptions, anchor) {
      var map = mapOrOptions;
      // Two forms are accepted: open(map, marker) and open({map, anchor}). In the second the map
      // may be left out and is then taken from the anchor marker.
      if (mapOrOptions && !(mapOrOptions instanceof Map)) {
        anchor = mapOrOptions.anchor;
        map = mapOrOptions.map || (anchor && anchor.getMap());
      }
      if (!(map instanceof Map)) return;
      // Closing first lets a window be opened again, on this map or another, without being listed
      // twice in _infos.
      this.close();
      this._map = map;
      this._anchor = anchor || null;
      map._infos.push(this);
      map._layer.appendChild(this._el);
      // The order matters: the bubble must be in the page and placed before _autoPan() can measure
      // it, and in _infos for the redraw after panning to move it.
      this._place(map);
      this._autoPan(map);
      var self = this;
      // Triggered in a later turn, so a listener added right after open() still hears it.
      setTimeout(function () { trigger(self, 'domready'); }, 0);
    }
    close() {
      if (!this._map) return;
      var list = this._map._infos;
      list.splice(list.indexOf(this), 1);
      this._el.remove();
      this._map = null;
      this._anchor = null;
    }
    /** Like the real one, moves the map so that the opened bubble is wholly in view. */
    _autoPan(map) {
      // A hidden bubble has no place to bring into view; this covers a window without an anchor
      // and a map without a zoom.
      if (this._el.hidden || !map._center) return;
      var room = map._root.getBoundingClientRect();
      var box = this._el.getBoundingClientRect();
      var margin = 10;
      // How far the bubble reaches past the margin, negative to the left. With the map's edge at 0
      // and the bubble's at -30, dx is -40; the centre moves 40 pixels west and the bubble ends 10
      // pixels inside. The left edge is tested first, so it wins when a bubble is too wide for
      // both.
      var dx = box.left < room.left + margin ? box.left - room.left - margin : box.right > room.right - margin ? box.right - room.right + margin : 0;
      var dy = box.top < room.top + margin ? box.top - room.top - margin : 0;
      if (!dx && !dy) return;
      var scale = Math.pow(2, map._zoom);
      var c = project(map._center);
      map._center = unproject({ x: c.x + dx / scale, y: c.y + dy / scale });
      map._changed('center_changed');
    }
    _place(map) {
      // The position is read from the anchor at each placement and not stored, so the bubble takes
      // the marker's current position at the next redraw.
      var position = this._anchor ? this._anchor.getPosition() : null;
      var pixel = position && map._pixel(position);
      this._el.hidden = !pixel;
      if (!pixel) return;
      this._el.style.left = pixel.x + 'px';
      this._el.style.top = pixel.y + 'px';
    }
  }

  var GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    INVALID_REQUEST: 'INVALID_REQUEST',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ERROR: 'ERROR',
  };

  class MapsRequestError extends Error {
    constructor(status) {
      super('Geocoding Service: ' + status);
      this.name = 'MapsRequestError';
      this.code = status;
    }
  }

  // Turns the plain JSON positions of an answer into LatLng and LatLngBounds objects. Both the
  // result and its geometry are copied, so the raw answer stays unchanged.
  function toResult(raw) {
    var result = Object.assign({}, raw);
    var geometry = Object.assign({}, raw.geometry);
    if (geometry.location) geometry.location = toLatLng(geometry.location);
    if (geometry.viewport) {
      var v = geometry.viewport;
      geometry.viewport = new LatLngBounds(v.southwest, v.northeast);
    }
    result.geometry = geometry;
    return result;
  }

  class Geocoder {
    /** Calls back with (results, status); the promise is fulfilled only for "OK". */
    geocode(request, callback) {
      // A missing, empty or non-string address is answered with INVALID_REQUEST without asking the
      // station.
      var address = request && typeof request.address === 'string' ? request.address : '';
      var asked = address
        ? fetch(base + 'maps/api/geocode/json?address=' + encodeURIComponent(address) + '&key=' + encodeURIComponent(key))
            .then(function (res) { return res.json(); })
            .then(
              function (answer) {
                // The status in the JSON decides, not the HTTP status. Results are passed on only
                // with OK, so for any other status the list is empty.
                var status = answer && typeof answer.status === 'string' ? answer.status : GeocoderStatus.UNKNOWN_ERROR;
                var results = status === 'OK' && Array.isArray(answer.results) ? answer.results.map(toResult) : [];
                return { results: results, status: status };
              },
              function () {
                // Reached when the request fails or its body is not JSON, since both steps above
                // reject into this handler.
                return { results: [], status: GeocoderStatus.ERROR };
              },
            )
        : Promise.resolve({ results: [], status: GeocoderStatus.INVALID_REQUEST });
      return asked.then(function (answer) {
        // The callback is called for every status and before the promise settles; for a status
        // other than OK the promise then rejects as well, with the status as the error's code.
        if (typeof callback === 'function') callback(answer.results, answer.status);
        if (answer.status !== 'OK') throw new MapsRequestError(answer.status);
        return { results: answer.results };
      });
    }
  }

  // Keeps other members that the page may already have under google; only maps is replaced.
  window.google = window.google || {};
  window.google.maps = {
    version: '3.local-station',
    Map: Map,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    Marker: Marker,
    InfoWindow: InfoWindow,
    Geocoder: Geocoder,
    GeocoderStatus: GeocoderStatus,
    MapTypeId: MapTypeId,
    MapsRequestError: MapsRequestError,
    event: event,
  };

  if (keyProblem) {
    console.error('Google Maps JavaScript API error: ' + keyProblem);
    // A refused key does not stop the script: the API is defined all the same. This timer is set
    // before the callback's, so the page hears of the failure first.
    if (typeof window.gm_authFailure === 'function') setTimeout(window.gm_authFailure, 0);
  }

  // The real script calls back once the rest of its code has loaded: later, never during this script.
  if (callbackName) {
    setTimeout(function () {
      // The name may be a dotted path: "app.maps.ready" is followed from window one part at a
      // time, and a missing part gives undefined instead of throwing. It is looked up when the
      // timer fires, so the function may be defined after this script has run.
      var target = callbackName.split('.').reduce(function (at, part) { return at == null ? undefined : at[part]; }, window);
      if (typeof target === 'function') target();
      else console.error('Google Maps JavaScript API error: InvalidValueError: ' + callbackName + ' is not a function');
    }, 0);
  }
})();
