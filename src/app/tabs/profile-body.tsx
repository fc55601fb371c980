// The Profile tab's body: the reader's profile with its lists.
import { useEffect } from "react";
import { useRead } from "../../kit/state/react/hooks.ts";
import { profileNavigationProvider } from "../../moments/profile/profile-navigation.ts";
import { ProfileScreen } from "../../moments/profile/profile-screen.tsx";
import type { TabBodyProps } from "./tab-bodies.tsx";

/** The profile; a section the address named is selected. */
export function ProfileBody({ inputs, openReference }: TabBodyProps) {
  const { read } = useRead();
  const section = inputs.profileTab;
  useEffect(() => {
    if (section) void read(profileNavigationProvider.notifier).selectProfileTab(section);
  }, [read, section]);
  return <ProfileScreen openReference={(reference) => openReference(reference.usfm, reference.version)} />;
}
