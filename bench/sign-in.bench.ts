// The sign-in controllers against the stand-in's accounts over real HTTP: `emailSignIn` through the auth
// controller (state copies, the result and the stage choice around the sign-in) against `loginWithEmail` of the
// users repository alone; and `authProviderChoices` when the availability check answers at once against handing
// out the configured list.
import { usersRepositoryProvider } from "../src/accounts/account-providers.ts";
import { openUsersRig, type UsersRig } from "../src/accounts/testing/users-rig.ts";
import { ProviderContainer } from "../src/kit/state/container.ts";
import { CredentialStatus } from "../src/platform_system/platform-messages.ts";
import { authControllerProvider } from "../src/sign-in/auth-controller.ts";
import { authProviderChoices, CONFIGURED_SIGN_IN_OPTIONS } from "../src/sign-in/auth-provider-choices.ts";
import { consentPlaceLookupProvider } from "../src/sign-in/gdpr-lookup.ts";
import { signInLanguageTagProvider } from "../src/sign-in/sign-in-dependencies.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Both counts can be set from the environment. Text that is not a number becomes NaN, and since `i
 * < NaN` is false, the loops would then do no work at all.
 */
const SIGN_INS = Number(process.env.SIGN_IN_BENCH_SIGN_INS ?? 20);
const CHOICES = Number(process.env.SIGN_IN_BENCH_CHOICES ?? 10_000);
/**
 * The constant tuple type lets the pair be spread into calls that take exactly an address and a
 * password.
 */
const ADA = ["ada@example.com", "correct horse"] as const;

interface SignInInput {
  readonly rig: UsersRig;
  readonly container: ProviderContainer;
}

/**
 * The input opened last, kept at module level so that the next set-up and the tear-down can both
 * reach it.
 */
let open: SignInInput | undefined;
/**
 * Disposes the container before closing the rig, because the container was given the rig's
 * repository. With nothing open it does nothing, so calling it twice in a row is harmless. The
 * variable is cleared last, so if closing throws, the input stays recorded as open.
 */
async function closeOpen(): Promise<void> {
  open?.container.dispose();
  await open?.rig.close();
  open = undefined;
}

export default defineBenchmarks([
  {
    name: `sign-in: ${SIGN_INS} e-mail sign-ins through the auth controller against the stand-in`,
    baselineName: `${SIGN_INS} loginWithEmail calls of the users repository on the same stand-in`,
    runs: 5,
    setUp: async (): Promise<SignInInput> => {
      // Whatever an earlier set-up left open is closed first, so at most one rig is held at a
      // time.
      await closeOpen();
      const rig = await openUsersRig();
      const container = new ProviderContainer({
        overrides: [
          usersRepositoryProvider.overrideWithValue(rig.repository),
          consentPlaceLookupProvider.overrideWithValue(async () => ({ gdpr: false, countryCode: "US" })),
          signInLanguageTagProvider.overrideWithValue(async () => "en"),
        ],
      });
      // The empty listener keeps a subscription on the controller's state during the runs, so its
      // state changes have someone to notify.
      container.listen(authControllerProvider, () => {});
      // Waiting here lets the controller's start check settle before the input is handed out, so
      // the check does not overlap the timed sign-ins.
      await container.read(authControllerProvider.notifier).startCheck;
      open = { rig, container };
      return open;
    },
    baseline: async (input) => {
      const { rig } = input as SignInInput;
      for (let i = 0; i < SIGN_INS; i++) {
        await rig.repository.loginWithEmail(...ADA);
        // Signing out after each login makes every round begin signed out, and the subject pays
        // for the same repository call.
        await rig.repository.signOut();
      }
    },
    subject: async (input) => {
      const { rig, container } = input as SignInInput;
      const controller = container.read(authControllerProvider.notifier);
      for (let i = 0; i < SIGN_INS; i++) {
        const result = await controller.emailSignIn(...ADA);
        // A missing result and a result without a user both stop the benchmark; otherwise quick
        // failures would be timed as if they were sign-ins.
        if (result?.user === undefined) throw new Error("the controller's sign-in failed");
        await rig.repository.signOut();
      }
    },
    tearDown: closeOpen,
  },
  {
    name: `sign-in: ${CHOICES} authProviderChoices with an availability check that answers at once`,
    baselineName: `${CHOICES} copies of the configured list`,
    runs: 5,
    baseline: () => {
      let total = 0;
      // The lengths are summed and returned so that each copy has a visible use.
      for (let i = 0; i < CHOICES; i++) total += [...CONFIGURED_SIGN_IN_OPTIONS].length;
      return total;
    },
    subject: async () => {
      const available = async () => new CredentialStatus({});
      let total = 0;
      // Each call is awaited before the next starts, so the time covers the calls one after
      // another, including the wait for each promise.
      for (let i = 0; i < CHOICES; i++) total += (await authProviderChoices(available)).length;
      return total;
    },
  },
]);
