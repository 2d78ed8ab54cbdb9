import type { DemoData, HostRow } from '../demo/data.ts';

/** Two hosts alike but for their number of services, for the host screen's figure. */
export function addBenchHosts(data: DemoData): { small: string; large: string } {
  const base = data.hosts[0] as HostRow;
  const make = (name: string, count: number): string => {
    const host: HostRow = {
      ...base,
      name,
      services_with_state: Array.from({ length: count }, (_, i) => [
        `bench service ${String(count - i).padStart(4, '0')}`,
        i % 4,
      ]),
    };
    data.hosts.push(host);
    data.hostByName.set(name, host);
    return name;
  };
  return { small: make('bench-10-services', 10), large: make('bench-1000-services', 1000) };
}
