// Resources that the app's files take from libraries the build fetches from
// Maven, which this machine cannot fetch. Only the names listed here are
// given to the link, as empty stand-ins; every other name must resolve.

export interface MavenResource {
  readonly type: 'style' | 'dimen' | 'drawable' | 'color';
  readonly name: string;
}

export interface MavenResources {
  readonly artifact: string;
  readonly resources: readonly MavenResource[];
}

export const mavenResources: Readonly<Record<string, MavenResources>> = {
  app: {
    // com.facebook.react:react-android depends on it; ReactActivity is an
    // AppCompatActivity. rn_edit_text_material.xml is React Native's copy of
    // appcompat's abc_edit_text_material.
    artifact: 'androidx.appcompat:appcompat',
    resources: [
      { type: 'style', name: 'Theme.AppCompat.DayNight.NoActionBar' },
      { type: 'dimen', name: 'abc_edit_text_inset_horizontal_material' },
      { type: 'dimen', name: 'abc_edit_text_inset_top_material' },
      { type: 'dimen', name: 'abc_edit_text_inset_bottom_material' },
      { type: 'drawable', name: 'abc_textfield_default_mtrl_alpha' },
      { type: 'drawable', name: 'abc_textfield_activated_mtrl_alpha' },
    ],
  },
};

function standIn(resource: MavenResource): string {
  switch (resource.type) {
    case 'style':
      // An explicit empty parent: a dotted name would otherwise ask for the
      // style before the last dot.
      return `  <style name="${resource.name}" parent="" />`;
    case 'dimen':
      return `  <dimen name="${resource.name}">0dp</dimen>`;
    case 'drawable':
    case 'color':
      return `  <item type="${resource.type}" name="${resource.name}">#00000000</item>`;
  }
}

/** A values file that defines the listed names, and nothing more. */
export function mavenStandIns(resources: readonly MavenResource[]): string {
  return ['<resources>', ...resources.map(standIn), '</resources>', ''].join(
    '\n',
  );
}

/** Whether the module's files still name `resource`; a listed name they do not use is stale. */
export function isNamedIn(texts: readonly string[], resource: MavenResource) {
  const name = resource.name.replace(/\./g, '\\.');
  const pattern =
    resource.type === 'style'
      ? new RegExp(`(@style/${name}|parent="${name}")(?![\\w.])`)
      : new RegExp(`@${resource.type}/${name}(?![\\w.])`);
  return texts.some(text => pattern.test(text));
}
