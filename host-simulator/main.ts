import { createApp } from 'vue';
import './host-simulator.css';
import HostSimulatorView from './HostSimulatorView.vue';
import { FRAME_LINK_NAME } from './frame-link';
import { HostSimulator } from './host-simulator';
import type { LinkedWindow } from './frame-link';

const simulator = new HostSimulator({ storage: localStorage });
(window as LinkedWindow)[FRAME_LINK_NAME] = simulator.frameLink();
createApp(HostSimulatorView, { simulator }).mount('#host-simulator');
