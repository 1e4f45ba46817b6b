// Native plugins, reached by name. Each plugin's types live in plugins/.
export interface PluginsPlatform {
  /** the plugin named `name`, or undefined when the phone has none */
  require<T = unknown>(name: string): T | undefined
}

export function createPluginTable(table: Record<string, unknown> = {}): PluginsPlatform & { table: Record<string, unknown> } {
  return {
    table,
    require<T>(name: string) {
      return table[name] as T | undefined
    },
  }
}
