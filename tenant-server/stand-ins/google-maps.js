/*
 * A small stand-in for the map script, served only under the test controls. It draws every map,
 * marker, ground overlay and data layer as DOM nodes that carry their options as JSON, answers
 * clicks on them like the map service does, and calls the page's callback once it has loaded.
 */
(function (global) {
  'use strict';

  function Listeners() {
    this.byName = {};
  }
  Listeners.prototype.add = function (name, handler) {
    // The list is made on first use and shared with the returned handle, so `remove` edits the
    // very list `fire` reads. A second `remove` finds nothing, unless the same handler was added
    // twice.
    var list = (this.byName[name] = this.byName[name] || []);
    list.push(handler);
    return {
      remove: function () {
        var index = list.indexOf(handler);
        if (index >= 0) list.splice(index, 1);
      },
    };
  };
  Listeners.prototype.fire = function (name, event) {
    // Goes over a copy, so a handler that removes itself does not make the loop skip the next one.
    // A name without handlers does nothing.
    (this.byName[name] || []).slice().forEach(function (handler) {
      handler(event);
    });
  };

  // The map an object is drawn on is shown by where its node sits, not in its options.
  function withoutMap(key, value) {
    // Returning undefined makes `JSON.stringify` leave the key out. A map holds its data layer,
    // which points back at the map, and that cycle would otherwise make it throw.
    return key === 'map' ? undefined : value;
  }

  function record(node, name, value) {
    // Undefined is written as null, because `JSON.stringify(undefined)` gives no JSON text and the
    // attribute would read "undefined".
    node.setAttribute(name, JSON.stringify(value === undefined ? null : value, withoutMap));
  }

  // Shallow: merging `{ zoom: 7 }` into `{ zoom: 5, center: c }` gives zoom 7 and keeps the
  // center. A missing source changes nothing.
  function merge(target, source) {
    Object.keys(source || {}).forEach(function (key) {
      target[key] = source[key];
    });
    return target;
  }

  function LatLng(lat, lng) {
    // Takes two numbers or one literal, so `(52, 5)` and `({ lat: 52, lng: 5 })` give the same
    // point.
    var literal = typeof lat === 'object' ? lat : { lat: lat, lng: lng };
    this._lat = literal.lat;
    this._lng = literal.lng;
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  // `JSON.stringify` calls this, so a point in recorded options reads `{"lat":52,"lng":5}`, just
  // as a literal would.
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };

  function LatLngBounds(southWest, northEast) {
    this.sw = southWest || null;
    this.ne = northEast || null;
  }
  LatLngBounds.prototype.toJSON = function () {
    return { sw: this.sw, ne: this.ne };
  };

  function Data(map) {
    this.map = map;
    this.features = [];
    this.style = null;
    this.listeners = new Listeners();
    this.node = document.createElement('div');
    this.node.setAttribute('data-fake-data-layer', '');
    map.node.appendChild(this.node);
    this.render();
  }
  // Rewrites both attributes in full; any method that changes features or style must call it, or
  // the DOM falls behind.
  Data.prototype.render = function () {
    record(this.node, 'data-features', this.features);
    record(this.node, 'data-style', this.style);
  };
  Data.prototype.add = function (feature) {
    // A plain options object is wrapped, and the wrapped feature is returned because `remove`
    // compares by identity.
    var added = feature instanceof Data.Feature ? feature : new Data.Feature(feature);
    this.features.push(added);
    this.render();
    return added;
  };
  Data.prototype.remove = function (feature) {
    this.features = this.features.filter(function (f) {
      return f !== feature;
    });
    this.render();
  };
  Data.prototype.forEach = function (callback) {
    // Walks a copy taken at the start, so features added or removed by the callback do not alter
    // this pass.
    this.features.slice().forEach(callback);
  };
  Data.prototype.setStyle = function (style) {
    this.style = style;
    this.render();
  };
  Data.prototype.addListener = function (name, handler) {
    return this.listeners.add(name, handler);
  };
  Data.Feature = function (options) {
    this.geometry = (options && options.geometry) || null;
  };
  Data.Feature.prototype.toJSON = function () {
    return { geometry: this.geometry };
  };
  Data.Polygon = function (rings) {
    this.rings = rings;
  };
  Data.Polygon.prototype.toJSON = function () {
    return { type: 'Polygon', rings: this.rings };
  };

  // Inside this function the name `Map` means this constructor, not JavaScript's own collection.
  function Map(element, options) {
    var self = this;
    this.options = {};
    this.listeners = new Listeners();
    this.node = document.createElement('div');
    this.node.setAttribute('data-fake-map', '');
    this.node.style.width = '100%';
    this.node.style.height = '100%';
    // Reports 0, 0 wherever the click lands, as nothing here turns pixels into coordinates. Clicks
    // on a ground overlay bubble up to this handler too.
    this.node.addEventListener('click', function () {
      self.listeners.fire('click', { latLng: new LatLng(0, 0) });
    });
    element.appendChild(this.node);
    // Needs `this.node` to exist already, since the data layer appends its own node to it.
    this.data = new Data(this);
    this.setOptions(options);
  }
  // Changes pile up in one object, so `setZoom` after `setCenter` keeps the center.
  Map.prototype.setOptions = function (options) {
    merge(this.options, options);
    record(this.node, 'data-options', this.options);
  };
  Map.prototype.set = function (key, value) {
    var change = {};
    change[key] = value;
    this.setOptions(change);
  };
  Map.prototype.setCenter = function (center) {
    this.setOptions({ center: center });
  };
  Map.prototype.setZoom = function (zoom) {
    this.setOptions({ zoom: zoom });
  };
  Map.prototype.setMapTypeId = function (mapTypeId) {
    this.setOptions({ mapTypeId: mapTypeId });
  };
  Map.prototype.getZoom = function () {
    return this.options.zoom;
  };
  Map.prototype.getCenter = function () {
    return new LatLng(this.options.center || { lat: 0, lng: 0 });
  };
  Map.prototype.getBounds = function () {
    return null;
  };
  // Moving the view is accepted but leaves the recorded center and zoom as they were.
  Map.prototype.fitBounds = function () {};
  Map.prototype.panTo = function () {};
  Map.prototype.panBy = function () {};
  Map.prototype.addListener = function (name, handler) {
    return this.listeners.add(name, handler);
  };

  function Marker(options) {
    var self = this;
    this.options = {};
    this.map = null;
    this.listeners = new Listeners();
    // A real button, so it can be found by role and clicked. It stays detached until `setMap` puts
    // it on a map.
    this.node = document.createElement('button');
    this.node.type = 'button';
    this.node.setAttribute('data-fake-marker', '');
    this.node.setAttribute('aria-label', 'marker');
    this.node.style.minWidth = '24px';
    this.node.style.minHeight = '24px';
    this.node.addEventListener('click', function (event) {
      // A marker's click never reaches the map, as with the map service.
      event.stopPropagation();
      self.listeners.fire('click', { latLng: new LatLng(self.options.position || { lat: 0, lng: 0 }) });
    });
    this.setOptions(options);
  }
  Marker.prototype.setOptions = function (options) {
    merge(this.options, options);
    record(this.node, 'data-options', this.options);
    // Clears the former icon first, so repeated option changes never stack images. The icon may be
    // a URL or an object with a `url`.
    this.node.textContent = '';
    var icon = this.options.icon;
    if (icon) {
      var img = document.createElement('img');
      img.src = typeof icon === 'string' ? icon : icon.url;
      img.alt = '';
      this.node.appendChild(img);
    }
  };
  // Makes one setter per name: `setPosition(p)` becomes `setOptions({ position: p })`, which also
  // redraws the marker.
  ['Position', 'Title', 'Label', 'Clickable', 'Icon', 'Visible'].forEach(function (name) {
    Marker.prototype['set' + name] = function (value) {
      var change = {};
      change[name.charAt(0).toLowerCase() + name.slice(1)] = value;
      this.setOptions(change);
    };
  });
  Marker.prototype.set = function (key, value) {
    var change = {};
    change[key] = value;
    this.setOptions(change);
  };
  Marker.prototype.setMap = function (map) {
    // Detaching first is what makes `setMap(null)` take the marker off the page.
    if (this.node.parentNode) this.node.parentNode.removeChild(this.node);
    this.map = map;
    if (map) map.node.appendChild(this.node);
  };
  Marker.prototype.getMap = function () {
    return this.map;
  };
  Marker.prototype.getPosition = function () {
    return this.options.position ? new LatLng(this.options.position) : null;
  };
  Marker.prototype.addListener = function (name, handler) {
    return this.listeners.add(name, handler);
  };

  function GroundOverlay(url, bounds, options) {
    this.listeners = new Listeners();
    this.map = null;
    this.node = document.createElement('img');
    this.node.setAttribute('data-fake-ground-overlay', '');
    this.node.alt = '';
    this.node.src = url;
    record(this.node, 'data-bounds', bounds);
    record(this.node, 'data-options', options || {});
  }
  GroundOverlay.prototype.setMap = function (map) {
    if (this.node.parentNode) this.node.parentNode.removeChild(this.node);
    this.map = map;
    if (map) map.node.appendChild(this.node);
  };
  GroundOverlay.prototype.set = function (key, value) {
    // Only the picture can be changed this way; other keys are ignored.
    if (key === 'url') this.node.src = value;
  };
  GroundOverlay.prototype.setOpacity = function (opacity) {
    record(this.node, 'data-opacity', opacity);
  };
  GroundOverlay.prototype.getBounds = function () {
    return JSON.parse(this.node.getAttribute('data-bounds'));
  };
  GroundOverlay.prototype.getUrl = function () {
    // Reads the attribute because the `src` property would give the resolved address: `/plan.png`
    // stays `/plan.png`.
    return this.node.getAttribute('src');
  };
  GroundOverlay.prototype.addListener = function (name, handler) {
    return this.listeners.add(name, handler);
  };

  var maps = {
    Map: Map,
    Marker: Marker,
    GroundOverlay: GroundOverlay,
    Data: Data,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    event: {
      addListener: function (target, name, handler) {
        return target.addListener(name, handler);
      },
      removeListener: function (listener) {
        listener.remove();
      },
      clearInstanceListeners: function () {},
    },
    importLibrary: function () {
      // Gives the whole set whichever library is asked for, so callers can pick out the classes
      // they need.
      return Promise.resolve(maps);
    },
  };
  // Must come before the callback below, which may use `google.maps` at once.
  global.google = { maps: maps };

  // `currentScript` is set only while the script first runs, so it is read here and not later. A
  // source ending in `?callback=initMap` calls `window.initMap`; without that parameter or
  // function nothing is called.
  var script = global.document && global.document.currentScript;
  var callback = script && script.src ? new URL(script.src, global.location.href).searchParams.get('callback') : null;
  if (callback && typeof global[callback] === 'function') {
    global[callback]();
  }
})(typeof window !== 'undefined' ? window : globalThis);
