// Native plugins, reached by name. Each plugin's types live in plugins/.
export interface PluginsPlatform {
  /** the plugin named `name`, or undefined when the phone has none */
  require<T = unknown>(name: string): T | undefined
  /** makes `plugin` reachable under `name` (replacing any before it) */
  register(name: string, plugin: unknown): void
}

export function createPluginTable(table: Record<string, unknown> = {}): PluginsPlatform & { table: Record<string, unknown> } {
  return {
    table,
    require<T>(name: string) {
      return (Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined) as T | undefined
    },
    register(name: string, plugin: unknown) {
      table[name] = plugin
    },
  }
}
