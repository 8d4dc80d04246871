// The kit's slider, with the kit's base styles only.
import 'vant/es/style/base.css'
import 'vant/es/slider/index.css'
