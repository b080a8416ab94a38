/*
 * Creates one navigation ref, typed by the root stack's routes, that code without a navigation
 * object of its own can share.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './navigationTypes';

/**
 * It can navigate only after a mounted navigation container has received it as its ref, so callers
 * that may run earlier should ask isReady() first.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
