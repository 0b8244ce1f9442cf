# Rewrites value imports from the '@ionic/angular' barrel into its per-symbol subpaths, so that the start-up
# bundle carries only the screen-framework pieces it uses (the barrel drags every used piece into it).
import json, re, sys, pathlib

exports = json.load(open('node_modules/@ionic/angular/package.json'))['exports']
special = {
    'provideIonicAngular': './provide', 'Platform': './platform', 'NavParams': './nav-params', 'NavController': './nav-controller',
    'Config': './config', 'DomController': './dom-controller', 'IonModalToken': './ion-modal-token',
    'IonicRouteStrategy': './ionic-route-strategy', 'IonRouterLinkWithHref': './ion-router-link',
}
def kebab(name):
    return re.sub(r'(?<!^)(?=[A-Z])', '-', name).lower()
def subpath(name):
    if name in special: return special[name]
    if name.endswith('Controller'): return './' + kebab(name)
    if name.startswith('Ion'): return './ion-' + kebab(name[3:])
    return None

pat = re.compile(r"import\s*\{([^}]*)\}\s*from\s*'@ionic/angular';\n")
for path in sys.argv[1:]:
    p = pathlib.Path(path)
    src = p.read_text()
    def repl(m):
        names = [n.strip() for n in m.group(1).split(',') if n.strip()]
        out, rest = [], []
        for n in names:
            bare = n.replace('type ', '').strip()
            sp = subpath(bare)
            if n.startswith('type ') or sp is None or sp not in exports:
                rest.append(n)
            else:
                out.append(f"import {{ {bare} }} from '@ionic/angular/{sp[2:]}';\n")
        if rest:
            out.append(f"import {{ {', '.join(rest)} }} from '@ionic/angular';\n")
        return ''.join(out)
    new = pat.sub(repl, src)
    if new != src:
        p.write_text(new)
        print('rewrote', path)
