// The kit's search box (a field in a rounded box), without the kit's icon font.
import 'vant/es/style/base.css'
import './icon.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import 'vant/es/search/index.css'
