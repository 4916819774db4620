/**
 * The folder icons named in templates are fetched from (the `svg/` folder of the build), for ionicons' own
 * runtime (the one behind `IonIcon`). That runtime is some 7 KB that the sign-in screen does not need: it comes
 * with the first screen that may show such an icon, and everything that can show one waits for this first.
 */
let base: Promise<void> | null = null;

export function iconBase(): Promise<void> {
  base ??= import('ionicons/components').then(
    (m) => m.setAssetPath(document.baseURI),
    (err: unknown) => {
      // The next screen tries again.
      base = null;
      throw err;
    },
  );
  return base;
}
