/**
 * A native plugin object as an injector may hold it. The platform's plugin objects answer every
 * property name with a method, so an injector would take them for services with a destroy hook
 * and call a "ngOnDestroy" the plugin does not have when it is torn down.
 */
export function injectablePlugin<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property, receiver) =>
      property === 'ngOnDestroy' ? undefined : (Reflect.get(target, property, receiver) as unknown),
  });
}
