// The kit's empty state.
import 'vant/es/style/base.css'
import './icon.css'
import 'vant/es/empty/index.css'
