// Build-time settings of the help flow: the help centre's host, the application's own link domain (addresses on
// it open inside the application) and the chat service's click-to-chat prefix.
type Environment = Readonly<Record<string, unknown>>;
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = environment[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export const helpCentreHost = (): string => setting("VITE_HELP_CENTRE_HOST", "help.kestrelian.org");
export const appLinkDomain = (): string => setting("VITE_APP_LINK_DOMAIN", "kestrelian.org");
export const chatLinkPrefix = (): string => setting("VITE_CHAT_LINK_PREFIX", "https://wa.me/");
