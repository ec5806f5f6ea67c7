// `npm start`: build the simulator, serve it with the demo service, print where.
//
//   npm start
//   npm start -- --relay-site https://site.example/ --relay-member https://member.example/
//
// With a relay the frames show the real site through the dev service's own
// origin (upstream requests carry the app's user agent); the two JSON
// documents stay the dev service's, so the control panel keeps working.
import { buildSimulator, distDir } from './build';
import { startDevService, type RelayTarget } from './dev-service/server';

class UsageError extends Error {
  override readonly name: string = 'UsageError';
}

function relayFrom(args: readonly string[]): RelayTarget | undefined {
  const value = (flag: string): string | undefined => {
    const at = args.indexOf(flag);
    if (at < 0) {
      return undefined;
    }
    const next = args[at + 1];
    if (next === undefined || next.startsWith('--')) {
      throw new UsageError(`${flag} needs an address.`);
    }
    return next;
  };
  const site = value('--relay-site');
  const member = value('--relay-member');
  if (site === undefined) {
    if (member !== undefined) {
      throw new UsageError('--relay-member needs --relay-site as well.');
    }
    return undefined;
  }
  return { siteOrigin: site, memberAreaOrigin: member ?? site };
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8642);
  const relay = relayFrom(process.argv.slice(2));
  await buildSimulator();
  const service = await startDevService({ port, distDir, relay });
  console.log(`TovarinSelka simulator: ${service.origin}/`);
  if (relay) {
    console.log(
      `Relaying ${relay.siteOrigin} (site) and ${relay.memberAreaOrigin} (member area).`,
    );
  }
  const stop = () => {
    service.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
