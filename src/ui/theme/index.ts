// The app's global styles, in the order they must cascade: Ionic's required sheets, then the
// app's variables, Ionic's dark palette (the phone's dark setting) and the app's rules. The
// composition root imports this once. Ionic's optional utility sheets (padding, float, text,
// flex, display classes) are left out: the screens use none of their classes but one, which
// theme.css carries, and the page would parse them all at start.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './variables.css';
// After the app's own colours: with the phone set to dark, Ionic's dark palette takes over.
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';
