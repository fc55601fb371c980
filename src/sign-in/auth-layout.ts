// The shape of the account screens by window size: a tall window stacks header, content and footer; a short or
// landscape one puts the header beside the content.
export type AuthLayout = "tall" | "sideBySide";

export function authLayoutOf(width: number, height: number): AuthLayout {
  return height > 500 && width / height < 1 ? "tall" : "sideBySide";
}
